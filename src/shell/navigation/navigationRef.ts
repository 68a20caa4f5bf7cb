import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ResetState, RootStackParamList } from './types';

/** The navigation container itself; only the container and its tests attach it. */
export const containerRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The one process-wide navigation handle for code that is not a screen (notification taps, picks
 * data, charts). Each operation does nothing until the container is attached.
 */
export const navigationRef = {
  /**
   * The focused navigator is offered the route first, then each enclosing one; the first that
   * knows the name handles it. A name no navigator has is dropped.
   */
  navigate(name: string, params?: object): void {
    if (!containerRef.isReady()) return;
    // `pop` makes a stack return to an earlier screen of that name instead of stacking a second one.
    containerRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
  },
  /**
   * Replaces the whole navigation state. Aimed at the root navigator: a plain reset action would go
   * to the focused (innermost) navigator first.
   */
  reset(state: ResetState): void {
    if (!containerRef.isReady()) return;
    containerRef.resetRoot(state as Parameters<typeof containerRef.resetRoot>[0]);
  },
  isReady(): boolean {
    return containerRef.isReady();
  },
  /** The name of the deepest focused route, if the container is attached. */
  currentRouteName(): string | undefined {
    return containerRef.isReady() ? containerRef.getCurrentRoute()?.name : undefined;
  },
};
