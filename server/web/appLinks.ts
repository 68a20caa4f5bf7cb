import type { FastifyInstance } from 'fastify';

/** The app's identity on the stores; matches app.json. */
export const APP_ID = 'com.brisel.velmora';

export interface AppLinkSettings {
  /** Apple developer team id (10 characters); without it no universal-link file is served. */
  appleTeamId?: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:..."; without them no asset links. */
  androidCertSha256?: string[];
}

export function appLinkSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): AppLinkSettings {
  const certs = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    appleTeamId: env.APPLE_TEAM_ID?.trim() || undefined,
    androidCertSha256: certs.length ? certs : undefined,
  };
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The files phones fetch from the web host before they hand a register link to the app instead of
 * the browser. Only configured values are published: a half-made file would tie the links to an app
 * that does not exist, and a missing one simply leaves the links to the browser.
 */
export async function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): Promise<void> {
  const team = settings.appleTeamId && TEAM_ID.test(settings.appleTeamId) ? settings.appleTeamId : undefined;
  const certs = (settings.androidCertSha256 ?? [])
    .map((c) => c.toUpperCase())
    .filter((c) => FINGERPRINT.test(c));

  const notConfigured = { error: { code: 404, status: 'NOT_FOUND', message: 'Not configured' } };
  const aasa = team
    ? {
        applinks: {
          apps: [],
          details: [{ appIDs: [`${team}.${APP_ID}`], components: [{ '/': '/register*' }] }],
        },
      }
    : undefined;
  const assetLinks = certs.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: certs },
        },
      ]
    : undefined;

  for (const url of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
    app.get(url, async (_req, reply) =>
      aasa
        ? reply.type('application/json').send(aasa)
        : reply.code(404).type('application/json').send(notConfigured),
    );
  }
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    assetLinks
      ? reply.type('application/json').send(assetLinks)
      : reply.code(404).type('application/json').send(notConfigured),
  );
}
