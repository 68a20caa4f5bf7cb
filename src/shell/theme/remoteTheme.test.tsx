import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ActivatedStore, ConfigSource, RemoteConfigApi } from '../../data/backend/remoteConfig';
import { ThemeProvider, useTheme } from './ThemeProvider';

// The real remote configuration wrapper over a fake service and a fake device store: what one run
// activates is what the next run starts with.
const mockDevice: { kept: Record<string, string> | null; tone: unknown } = { kept: null, tone: undefined };
const mockRemote: { instance: RemoteConfigApi | null } = { instance: null };

jest.mock('../../platform/appearance', () => ({
  phoneAppearance: () => 'light',
  usePhoneAppearance: () => 'light',
  appState: () => 'active',
  onAppearanceChange: () => () => undefined,
  onForeground: () => () => undefined,
}));
jest.mock('../../platform/rootBackground', () => ({ setRootBackground: () => undefined }));
jest.mock('../../platform/sharedGroup', () => ({ selectGroup: () => ({ setItem: async () => undefined }) }));
jest.mock('../../data/cacheStore', () => ({ getSetting: async () => mockDevice.tone }));
jest.mock('../../data/backend', () => ({
  get remoteConfig() {
    return mockRemote.instance;
  },
}));

const { createRemoteConfig } = jest.requireActual<typeof import('../../data/backend/remoteConfig')>(
  '../../data/backend/remoteConfig',
);

const deviceStore: ActivatedStore = {
  load: async () => mockDevice.kept,
  save: async (values) => {
    mockDevice.kept = { ...values };
  },
};

/** A service whose answer the test releases when it likes. */
function slowService(entries: Record<string, string>) {
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  const source: ConfigSource = async () => {
    await answered;
    return entries;
  };
  return { source, release: () => release() };
}

function startApp(source: ConfigSource) {
  const rc = createRemoteConfig(source, deviceStore);
  rc.setMinimumFetchInterval(0);
  rc.setDefaults({ referrals: 0, theme: 2 });
  mockRemote.instance = rc;
  function Probe() {
    return <Text testID="probe">{useTheme().isDark ? 'dark' : 'light'}</Text>;
  }
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // As start-up does: fetch without waiting.
  const fetched = rc.fetchAndActivate().catch(() => false);
  return { fetched };
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  mockDevice.kept = null;
  mockDevice.tone = undefined;
});

describe('remote theme across starts', () => {
  it('applies a remote theme 1 as soon as it arrives on the first start, and opens dark on the next', async () => {
    const first = slowService({ theme: '1' });
    const run1 = startApp(first.source);
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');

    await act(async () => {
      first.release();
      await run1.fetched;
    });
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(mockDevice.kept).toEqual({ theme: '1' });
    screen.unmount();

    // Second start: the service has not answered yet, the kept value decides the first draw.
    const second = slowService({ theme: '1' });
    startApp(second.source);
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });

  it.each([
    ['a stored "lm" choice', 'lm', 'light'],
    ['a stored "NOPREF" choice on a light phone', 'NOPREF', 'light'],
  ])('keeps %s over a kept remote theme 1', async (_label, tone, expected) => {
    mockDevice.kept = { theme: '1' };
    mockDevice.tone = tone;
    startApp(slowService({ theme: '1' }).source);
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('starts from the defaults when the kept values cannot be read', async () => {
    deviceStore.load = jest.fn(async () => {
      throw new Error('storage unavailable');
    });
    startApp(slowService({ theme: '1' }).source);
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });
});
