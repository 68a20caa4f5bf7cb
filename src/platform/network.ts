import NetInfo from '@react-native-community/netinfo';
import { config } from '../config';

/** What a network report tells a screen: the connection type and whether the internet answers. */
export interface NetworkReport {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

// NetInfo's default reachability check asks a public host, which the one-machine setup cannot
// reach: in the local configuration our own service is "the internet" the app needs.
if (config.backend === 'local') {
  NetInfo.configure({
    reachabilityUrl: `${config.localServiceOrigin}/`,
    reachabilityTest: async (response) => response.status >= 200 && response.status < 400,
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 60_000,
    useNativeReachability: false,
  });
}

/** Network reports: the current state right after subscribing, then every change. */
export function onNetworkReport(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => {
    listener({
      type: state.type,
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
    });
  });
}

/** A report that says plainly the network is away (an unknown state is not offline). */
export function isOffline(report: NetworkReport): boolean {
  return report.isConnected === false || report.isInternetReachable === false;
}

/** A report counts as online when a connection is known and the internet is not known to be away. */
export function isOnline(report: NetworkReport): boolean {
  return report.type !== 'unknown' && report.isInternetReachable !== false && report.isConnected !== false;
}
