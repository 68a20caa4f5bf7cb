// On phones, production reporting goes to React Native Firebase's native modules. Each module is faked
// where it meets the app (its modular functions); the app's own wrappers run for real.
const mockAnalyticsInstance = { kind: 'analytics' };
/**
 * The differing kind values let the expectations tell the two products apart: a call handed the
 * other product's instance fails the argument check.
 */
const mockCrashlyticsInstance = { kind: 'crashlytics' };

// Jest lifts this call above the constants, so the factory may only name variables starting with
// "mock", and getAnalytics reads its instance when called, not while the factory runs. The
// reporting fakes return promises, which sends the wrappers down the path that attaches a catch.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => mockAnalyticsInstance),
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
  setUserProperty: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
}));
// recordError and log return nothing here, so the only failure they can show the wrappers is a
// synchronous throw; the other two return promises.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => mockCrashlyticsInstance),
  recordError: jest.fn(),
  log: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
}));

type Mocked<T> = { [K in keyof T]: jest.Mock };
/**
 * The wrappers require the native module at each call, after isolateModules has ended, and so get
 * this same fake. A require made while ./index loads would receive a separate copy, and these
 * expectations would see no calls.
 */
const native = jest.requireMock('@react-native-firebase/analytics') as Mocked<
  typeof import('@react-native-firebase/analytics')
>;
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics') as Mocked<
  typeof import('@react-native-firebase/crashlytics')
>;

/** The app's own `analytics` and `crash`, as a production phone build wires them. */
function productionWrappers(): typeof import('./index') {
  const previous = process.env.EXPO_PUBLIC_BACKEND;
  // Must be set before ./index is required below, so that its module code runs with the production
  // value in place.
  process.env.EXPO_PUBLIC_BACKEND = 'production';
  let wrappers: typeof import('./index') | undefined;
  // A registry of its own makes ./index and the modules it imports run afresh instead of coming
  // from the cache. The callback runs synchronously, which is why wrappers is filled by the
  // return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    wrappers = require('./index') as typeof import('./index');
  });
  process.env.EXPO_PUBLIC_BACKEND = previous;
  return wrappers!;
}

// Clears recorded calls but keeps the factories' implementations; a reset would also strip
// getAnalytics and getCrashlytics of their instances.
beforeEach(() => jest.clearAllMocks());

describe('analytics on phones', () => {
  // Each row holds the event name, the parameters the app passes and those the native module must
  // receive. They differ for events without parameters: undefined goes in and {} comes out,
  // because the wrapper fills in an empty object.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['sign_up', { method: 'email' }, { method: 'email' }],
    ['loginFailed', { error: 'The password is invalid.' }, { error: 'The password is invalid.' }],
    ['signupFailed', { error: 'Email already in use.' }, { error: 'Email already in use.' }],
    ['getRating', { grade: 'B+' }, { grade: 'B+' }],
    // Every event the screens log without parameters, each spelled as the screens spell it.
    ...[
      'register_click',
      'newsClick',
      'click_notification',
      'deepLink',
      'requestReview',
      'refView',
      'copyLink',
      'shareButton',
      'shareContact',
      'shareView',
      'pickShare',
      'pickContacts',
      'reportCard',
      'startChat',
      'advisorQuery',
      'comp_choices',
      'set_username',
    ].map((name): [string, undefined, Record<string, unknown>] => [name, undefined, {}]),
  ])('"%s" reaches the native module with its parameters', (name, params, sent) => {
    const { analytics } = productionWrappers();
    analytics.logEvent(name, params);
    // No waiting is needed: the wrapper calls the native module synchronously, with no queue
    // between.
    expect(native.logEvent).toHaveBeenCalledTimes(1);
    expect(native.logEvent).toHaveBeenCalledWith(mockAnalyticsInstance, name, sent);
  });

  it('sends screen views and user properties through their own native calls', () => {
    const { analytics } = productionWrappers();
    analytics.logScreenView({ screen_name: 'Quote', screen_class: 'Quote' });
    analytics.setUserProperty('modelid', '1');
    expect(native.logScreenView).toHaveBeenCalledWith(mockAnalyticsInstance, {
      screen_name: 'Quote',
      screen_class: 'Quote',
    });
    expect(native.setUserProperty).toHaveBeenCalledWith(mockAnalyticsInstance, 'modelid', '1');
    // A screen view must not also go out as an ordinary event, nor a user property.
    expect(native.logEvent).not.toHaveBeenCalled();
  });

  it('never lets a refusing native module reach the screen', async () => {
    const { analytics, crash } = productionWrappers();
    // The two ways a native call can fail: this one throws at once and is caught by the wrapper's
    // try, while the next returns a rejected promise, which needs the wrapper's catch handler.
    native.logEvent.mockImplementationOnce(() => {
      throw new Error("analytics.logEvent(*) 'name' invalid");
    });
    native.setUserProperty.mockRejectedValueOnce(new Error('native down'));
    expect(() => analytics.logEvent('bad name')).not.toThrow();
    expect(() => analytics.setUserProperty('modelid', '0')).not.toThrow();
    crashlytics.recordError.mockImplementationOnce(() => {
      throw new Error('native down');
    });
    expect(() => crash.recordError(new Error('boom'))).not.toThrow();
    // Lets one timer turn pass while the test is still running, so a rejection left without a
    // handler has time to surface.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('crash reporting on phones', () => {
  it('names the user to Crashlytics and Analytics alike, and clears it with an empty id', () => {
    const { crash } = productionWrappers();
    crash.setUserId('u-42');
    expect(crashlytics.setUserId).toHaveBeenCalledWith(mockCrashlyticsInstance, 'u-42');
    expect(native.setUserId).toHaveBeenCalledWith(mockAnalyticsInstance, 'u-42');
    // Signing out sends a different value to each product: Crashlytics gets an empty string in
    // place of null, Analytics gets null itself.
    crash.setUserId(null);
    expect(crashlytics.setUserId).toHaveBeenLastCalledWith(mockCrashlyticsInstance, '');
    expect(native.setUserId).toHaveBeenLastCalledWith(mockAnalyticsInstance, null);
  });

  it('records errors with their code and context, breadcrumbs in its log', () => {
    const { crash } = productionWrappers();
    crash.log('opened quote');
    // The code sits on the error object itself, and recordError copies it into a Crashlytics
    // attribute when it is a string or a number.
    const err = Object.assign(new Error('internal'), { code: 'functions/internal' });
    crash.recordError(err, 'Quote');
    expect(crashlytics.log).toHaveBeenCalledWith(mockCrashlyticsInstance, 'opened quote');
    expect(crashlytics.setAttribute).toHaveBeenCalledWith(
      mockCrashlyticsInstance,
      'code',
      'functions/internal',
    );
    expect(crashlytics.setAttribute).toHaveBeenCalledWith(mockCrashlyticsInstance, 'context', 'Quote');
    // The last argument is the error's name, "Error" for a plain Error even when it carries a
    // code.
    expect(crashlytics.recordError).toHaveBeenCalledWith(mockCrashlyticsInstance, err, 'Error');
  });

  it.each<[string, unknown, string]>([
    ['a text', 'disk full', 'disk full'],
    ['a record', { reason: 'x' }, '{"reason":"x"}'],
  ])('turns %s thrown as an error into an Error for Crashlytics', (_label, thrown, message) => {
    const { crash } = productionWrappers();
    crash.recordError(thrown, { screen: 'Picks' });
    // The first argument is the Crashlytics instance, so the converted error is the second.
    const [, sent] = crashlytics.recordError.mock.calls[0];
    expect(sent).toBeInstanceOf(Error);
    expect((sent as Error).message).toBe(message);
    // An object context is sent as JSON, whereas a string such as "Quote" above goes out
    // unchanged.
    expect(crashlytics.setAttribute).toHaveBeenCalledWith(
      mockCrashlyticsInstance,
      'context',
      '{"screen":"Picks"}',
    );
  });
});
