/*
 * Runs lazyScreen and ScreenLoadBoundary together against loaders that fail on demand, and checks
 * how a failed load is shown and recovered from. The network module stays real except for
 * onNetworkReport, whose listeners are collected in an array so that the tests can send reports by
 * hand. The last case covers the opposite path, where the code has loaded and the screen itself
 * throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';
import { SCREEN_LOAD_TEXT } from './ScreenLoadBoundary';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so keep that prefix.
 */
const mockReports: ((report: {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}) => void)[] = [];
jest.mock('../../platform/network', () => ({
  ...jest.requireActual('../../platform/network'),
  onNetworkReport: (listener: (typeof mockReports)[number]) => {
    mockReports.push(listener);
    return () => mockReports.splice(mockReports.indexOf(listener), 1);
  },
}));

const report = (online: boolean) =>
  act(() => {
    // Walks a copy, because a listener that unsubscribes splices itself out of mockReports and
    // would shift the entries still to be called.
    for (const l of [...mockReports])
      l({ type: online ? 'wifi' : 'none', isConnected: online, isInternetReachable: online });
  });

const Hello = () => <Text>hello</Text>;
/** A loader that fails `failures` times (as a fetch lost to a dropped network does), then loads. */
function flakyLoader(failures: number) {
  let calls = 0;
  const load = jest.fn(() =>
    ++calls <= failures ? Promise.reject(new Error('Loading module failed')) : Promise.resolve({ Hello }),
  );
  return load;
}

beforeEach(() => {
  mockReports.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen whose code failed to arrive', () => {
  it.each([
    ['the Retry button', () => fireEvent.press(screen.getByTestId('screenLoad.retry'))],
    [
      'the network report coming back',
      () => {
        // The offline report has to come first: with wasOnline still undefined, an online report
        // alone does not retry.
        report(false);
        report(true);
      },
    ],
  ])('says so and loads again on %s', async (_how, recover) => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load, (m) => m.Hello);
    render(<Screen />);
    expect(await screen.findByText(SCREEN_LOAD_TEXT)).toBeTruthy();
    recover();
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not retry on the report of a connection that never went away', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load, (m) => m.Hello);
    render(<Screen />);
    await screen.findByText(SCREEN_LOAD_TEXT);
    report(true);
    report(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SCREEN_LOAD_TEXT)).toBeTruthy();
  });

  it('a later visit loads even when the first one failed', async () => {
    const Screen = lazyScreen(flakyLoader(1), (m) => m.Hello);
    const first = render(<Screen />);
    await screen.findByText(SCREEN_LOAD_TEXT);
    // Unmounting drops the boundary's caught error; the second mount works because the rejected
    // fetch was forgotten too.
    first.unmount();
    render(<Screen />);
    expect(await screen.findByText('hello')).toBeTruthy();
  });

  it('leaves a fault of the loaded screen itself to the boundaries above', async () => {
    const Broken = () => {
      throw new Error('screen bug');
    };
    const Screen = lazyScreen(
      () => Promise.resolve({ Broken }),
      (m) => m.Broken,
    );
    // Loading ahead makes the screen draw, and throw, within render() itself, where toThrow can
    // see it.
    await Screen.preload();
    expect(() => render(<Screen />)).toThrow('screen bug');
  });
});
