/*
 * Checks what happens when a reader taps a news story: the click is logged, the address is
 * checked, and the browser is opened or an error recorded. The backend and the browser package are
 * mocked, while the platform wrapper between them and clickNews is real, so the options asserted
 * here are those that reach the package.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { analytics, crash } from '../backend';
import { clickNews } from './clickNews';

// Jest lifts these mock calls above the imports, so clickNews receives the fakes when it loads.
jest.mock('../backend', () => ({ analytics: { logEvent: jest.fn() }, crash: { recordError: jest.fn() } }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
  WebBrowserPresentationStyle: { OVER_FULL_SCREEN: 'overFullScreen' },
}));

const open = WebBrowser.openBrowserAsync as jest.Mock;

// Clearing drops recorded calls but keeps the implementations, so the fake browser still resolves
// in the next test.
beforeEach(() => jest.clearAllMocks());
// Puts back the Platform.OS value that the options test replaces.
afterEach(() => jest.restoreAllMocks());

describe('clickNews', () => {
  it('logs newsClick each time and opens the story in the in-app browser', async () => {
    await clickNews('https://news.example.com/a?b=1');
    await clickNews('http://news.example.com/b');
    expect((analytics.logEvent as jest.Mock).mock.calls).toEqual([['newsClick'], ['newsClick']]);
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://news.example.com/a?b=1',
      'http://news.example.com/b',
    ]);
  });

  it.each([
    // A view sliding up from the bottom with the palette's bar and control colours.
    ['ios', { presentationStyle: 'overFullScreen', toolbarColor: '#fff', controlsColor: '#0c0c0c' }],
    // A tab with a collapsing toolbar and the page title, kept out of the recent apps.
    [
      'android',
      { enableBarCollapsing: true, showTitle: true, showInRecents: false, useProxyActivity: false },
    ],
  ] as const)('opens the %s browser with its options', async (os, options) => {
    jest.replaceProperty(Platform, 'OS', os);
    await clickNews('https://news.example.com/a');
    expect(open).toHaveBeenCalledWith('https://news.example.com/a', options);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '', 'news.example.com/a'])(
    'does not open %p and records it',
    async (url) => {
      await clickNews(url);
      expect(open).not.toHaveBeenCalled();
      expect(analytics.logEvent).toHaveBeenCalledWith('newsClick');
      expect(crash.recordError).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores a browser that fails to open', async () => {
    // The rejection applies to one call. It must end as a recorded error, with the promise still
    // resolving for the caller.
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(clickNews('https://a.example.com')).resolves.toBeUndefined();
    expect(crash.recordError).toHaveBeenCalled();
  });
});
