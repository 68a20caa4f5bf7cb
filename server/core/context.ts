import type { Ports } from './ports';
import type { Engine } from './engine/engine';
import type { AdvisorChats } from './engine/advisor/chat';

/** What every callable and trigger of the core reaches: the ports and the engine over them. */
export interface CoreContext {
  ports: Ports;
  /** The engine, once its memory is loaded (the first call loads it). */
  engine(): Promise<Engine>;
  chats: AdvisorChats;
  /** Tells the engine an account chose a model (its picks and first story follow at once). */
  modelChanged(uid: string, modelid: number): Promise<void>;
  /**
   * Makes the account's documents when they are not there yet. On Firebase they are written by the
   * account-creation trigger, which may run a moment after the new user's first callable.
   */
  ensureAccount(uid: string): Promise<void>;
  now(): number;
}
