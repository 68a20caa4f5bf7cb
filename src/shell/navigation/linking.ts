import type { LinkingOptions } from '@react-navigation/native';
import { config } from '../../config';
import type { RootStackParamList } from './types';

/**
 * Links of our web site open the app, but no path opens a particular screen: the app always starts
 * where start-up decides (register links are read separately for their referral code). On the web
 * the address therefore stays put while the user moves around.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [config.webOrigin],
  config: { initialRouteName: 'Welcome', screens: {} },
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
