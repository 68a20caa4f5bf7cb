import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The build-time parts of the native configuration: the register links' host, the Firebase files,
 * the push project and the Facebook SDK come from the same EXPO_PUBLIC_* values the app's bundle
 * reads (src/config.ts), so the phone opens exactly the links the app itself hands out.
 */

const env = process.env;
const production = env.EXPO_PUBLIC_BACKEND === 'production';

/** Same rule as the app: an explicit web host, else the local service's host. */
function webAddress(): { scheme: string; hostname: string; port: string } {
  const scheme = env.EXPO_PUBLIC_WEB_SCHEME ?? (production ? 'https' : 'http');
  const localService = (env.EXPO_PUBLIC_LOCAL_SERVICE ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
  const host =
    env.EXPO_PUBLIC_WEB_HOST ?? (production ? '127.0.0.1:8080' : localService.replace(/^https?:\/\//, ''));
  const url = new URL(`${scheme}://${host}`);
  return { scheme, hostname: url.hostname, port: url.port };
}

const isIpAddress = (hostname: string) => /^[\d.]+$/.test(hostname) || hostname.includes(':');

/**
 * Real Firebase files come from a setting (an EAS file variable or a path); local and development
 * builds fall back to stand-ins with no real project behind them. A production build must never
 * ship a stand-in, so it stops here instead.
 */
function firebaseFile(
  setting: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST',
  placeholder: string,
): string {
  const configured = env[setting];
  if (configured) {
    if (!fs.existsSync(path.resolve(__dirname, configured))) {
      throw new Error(`${setting} points at ${configured}, which does not exist`);
    }
    return configured;
  }
  if (production) {
    throw new Error(`${setting} must name the Firebase project's file for a production build`);
  }
  return placeholder;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const web = webAddress();
  const secure = web.scheme === 'https';
  const pushMode = production ? 'production' : 'development';
  const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
  const facebookClientToken = env.FACEBOOK_CLIENT_TOKEN ?? '';

  const plugins = (base.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? ['expo-notifications', { ...(plugin[1] as object), mode: pushMode }]
      : plugin,
  ) as NonNullable<ExpoConfig['plugins']>;
  // The SDK refuses to start without an id, so builds without one leave it out (as the app does).
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: base.name,
        isAutoInitEnabled: false,
      },
    ]);
  }

  return {
    ...base,
    name: base.name ?? 'Velmora AI',
    slug: base.slug ?? 'velmora-ai',
    plugins,
    ios: {
      ...base.ios,
      googleServicesFile: firebaseFile(
        'GOOGLE_SERVICE_INFO_PLIST',
        './plugins/firebase/GoogleService-Info.placeholder.plist',
      ),
      // Universal links need a domain name: a development host given by its address gets none.
      associatedDomains: isIpAddress(web.hostname) ? [] : [`applinks:${web.hostname}`],
    },
    android: {
      ...base.android,
      googleServicesFile: firebaseFile(
        'GOOGLE_SERVICES_JSON',
        './plugins/firebase/google-services.placeholder.json',
      ),
      intentFilters: [
        {
          action: 'VIEW',
          // Android verifies only https hosts; a plain http one still offers the app in the chooser.
          autoVerify: secure,
          data: [
            {
              scheme: web.scheme,
              host: web.hostname,
              ...(web.port ? { port: web.port } : {}),
              pathPrefix: '/register',
            },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    extra: {
      ...base.extra,
      ...(env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { eas: { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID } } : {}),
    },
  };
};
