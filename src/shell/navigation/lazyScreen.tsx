import { lazy, Suspense, type ComponentType } from 'react';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

// Screens take whatever props their navigator gives them (navigation, route).
type AnyScreen = ComponentType<any>;

export interface RouteScreen {
  (props: object): React.JSX.Element;
  /** Starts loading the screen's code; resolves once it is there. Safe to call any number of times. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched the first time its route is shown (on the web each feature folder
 * is its own script). A failed fetch is forgotten so the next visit tries again instead of staying
 * broken for the rest of the session; until then the screen says it could not be loaded and
 * offers to try again (see ScreenLoadBoundary).
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => AnyScreen): RouteScreen {
  let pending: Promise<{ default: AnyScreen }> | undefined;
  let loaded: { default: AnyScreen } | undefined;
  const fetch = () => {
    pending ??= load().then(
      (module) => (loaded = { default: pick(module) }),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  // Code fetched ahead is handed over at once, so the screen draws on its first pass instead of
  // suspending for a turn (which the navigator would see as a screen of its own).
  const makeLazy = () =>
    lazy(() => (loaded ? (readyNow(loaded) as Promise<{ default: AnyScreen }>) : fetch()));
  let Lazy = makeLazy();
  // React's lazy keeps a failed load for good: after one, the next draw gets a fresh one.
  const forgetFailure = () => {
    if (!loaded) Lazy = makeLazy();
  };
  const Screen = (props: object) => (
    <ScreenLoadBoundary
      isLoadFailure={() => !loaded}
      onFailure={forgetFailure}
      render={() => (
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      )}
    />
  );
  Screen.preload = () => fetch().catch(() => undefined);
  return Screen;
}

/** A thenable that calls back synchronously: React takes a lazy value handed over this way at once. */
function readyNow<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return readyNow(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}
