import { keptRandomId } from './keptRandomId';

/** Browsers have no device id: a random one is made once and kept in storage. */
export function deviceId(): Promise<string> {
  return keptRandomId();
}
