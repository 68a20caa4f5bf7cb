type FacebookSettings = typeof import('react-native-fbsdk-next').Settings;

/**
 * Facebook SDK start-up: initialise, name the app, log app events automatically. A build without a
 * Facebook application id (every local build) leaves the SDK alone: the SDK refuses an empty id,
 * and its native module is only loaded when there is something to start.
 */
export function initialiseFacebook(appId: string): void {
  if (!appId) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Settings } = require('react-native-fbsdk-next') as { Settings: FacebookSettings };
  Settings.initializeSDK();
  Settings.setAppID(appId);
  Settings.setAutoLogAppEventsEnabled(true);
}
