import * as WebBrowser from 'expo-web-browser';
import { analytics, crash } from '../backend';
import { clickNews } from './clickNews';

jest.mock('../backend', () => ({ analytics: { logEvent: jest.fn() }, crash: { recordError: jest.fn() } }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

const open = WebBrowser.openBrowserAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('clickNews', () => {
  it('logs newsClick each time and opens the story in the in-app browser', async () => {
    await clickNews('https://news.example.com/a?b=1');
    await clickNews('http://news.example.com/b');
    expect((analytics.logEvent as jest.Mock).mock.calls).toEqual([['newsClick'], ['newsClick']]);
    // The test runs as iOS: a modal view with the palette's bar and control colours.
    expect(open).toHaveBeenNthCalledWith(1, 'https://news.example.com/a?b=1', {
      presentationStyle: 'fullScreen',
      toolbarColor: '#fff',
      controlsColor: '#0c0c0c',
    });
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
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(clickNews('https://a.example.com')).resolves.toBeUndefined();
    expect(crash.recordError).toHaveBeenCalled();
  });
});
