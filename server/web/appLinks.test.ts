/*
 * Checks that the app link files are served only for well-formed settings, and that environment
 * text is parsed into those settings. Each HTTP case builds its own server through fetchFrom,
 * because registerAppLinks settles the answers once, at registration. The environment test calls
 * the parser directly, without a server.
 */
import Fastify from 'fastify';
import { APP_ID, appLinkSettingsFromEnv, registerAppLinks, type AppLinkSettings } from './appLinks';

/**
 * Bytes 16 to 47 give "10:11:...:2F"; starting at 16 makes each one two digits without padding, as
 * FINGERPRINT requires.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');

async function fetchFrom(settings: AppLinkSettings, url: string) {
  const app = Fastify();
  await registerAppLinks(app, settings);
  const res = await app.inject({ method: 'GET', url });
  await app.close();
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() };
}

describe('app link files', () => {
  it.each([
    ['no settings', {}, 404, 404],
    [
      'a malformed team id and fingerprint are not published',
      { appleTeamId: 'team', androidCertSha256: ['AB:CD'] },
      404,
      404,
    ],
    ['both configured', { appleTeamId: 'ABCDE12345', androidCertSha256: [CERT.toLowerCase()] }, 200, 200],
  ])('%s', async (_name, settings, iosStatus, androidStatus) => {
    const ios = await fetchFrom(settings, '/.well-known/apple-app-site-association');
    const android = await fetchFrom(settings, '/.well-known/assetlinks.json');
    expect([ios.status, android.status]).toEqual([iosStatus, androidStatus]);
    expect(ios.type).toMatch(/^application\/json/);
    if (iosStatus === 200) {
      expect(ios.body.applinks.details[0]).toEqual({
        appIDs: [`ABCDE12345.${APP_ID}`],
        components: [{ '/': '/register*' }],
      });
    }
    if (androidStatus === 200) {
      // The fingerprint went in as lower case, so matching CERT here proves it is upper-cased
      // before being tested and published.
      expect(android.body[0].target).toEqual({
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: [CERT],
      });
    }
  });

  it('reads the settings from the environment', () => {
    // Spaces around entries are trimmed, but a repeated fingerprint is kept twice.
    expect(
      appLinkSettingsFromEnv({ APPLE_TEAM_ID: ' ABCDE12345 ', ANDROID_CERT_SHA256: `${CERT}, ${CERT}` }),
    ).toEqual({
      appleTeamId: 'ABCDE12345',
      androidCertSha256: [CERT, CERT],
    });
    expect(appLinkSettingsFromEnv({})).toEqual({ appleTeamId: undefined, androidCertSha256: undefined });
  });
});
