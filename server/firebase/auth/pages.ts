/*
 * Serves the HTML pages that account handling needs in a browser: the password reset form behind
 * the link in the reset e-mail, and one sign-in form each for Google and Apple identities. The GET
 * routes only draw a form, while the POST routes check everything again, because hidden fields
 * come back from the client. A reset goes through the account service, which owns the code and the
 * password rules. A provider sign-in ends in a signed identity token, handed over in a redirect's
 * fragment or by a message to the opening window. Each answer drawn here passes through page(),
 * which sets the security headers but inserts its content as it is.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { AuthError } from './errors';
import { isValidEmail, normaliseEmail } from './accounts';
import type { AuthService } from './service';
import type { TokenService } from './tokens';

/**
 * The keys become the last path segment of the routes, and id is the provider name put on tokens.
 * signInWithIdp compares against the same ids, so a new entry must be added there too.
 */
const PROVIDERS = {
  google: { id: 'google.com', title: 'Google' },
  apple: { id: 'apple.com', title: 'Apple' },
} as const;
type ProviderKey = keyof typeof PROVIDERS;

/**
 * One pass over the input, so the ampersand of an entity just written is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Both kinds of quotes are covered, which makes the result fit for quoted
 * attributes as well.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Only the title is escaped here. Whoever builds content must run each outside value through
 * escapeHtml first.
 */
function page(reply: FastifyReply, title: string, content: string, status = 200, scriptNonce?: string) {
  // default-src does not cover frame-ancestors, so that has to be named on its own. Scripts stay
  // blocked unless the caller passes a nonce and puts the same one on its script tag.
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    scriptNonce ? `script-src 'nonce-${scriptNonce}'` : "script-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#222}
h1{font-size:22px}label{display:block;margin:14px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:18px;width:100%;padding:12px;font-size:16px;background:#0355b2;color:#fff;border:0;border-radius:6px}
.error{color:#b00020}.note{color:#666;font-size:14px}
</style></head><body>${content}</body></html>`);
}

/** Where an identity page may send its token: our own pages, or the app's own scheme. */
export function allowedRedirect(target: string | undefined, ownOrigins: string[]): URL | null {
  // A missing address and a refused one both give null, so callers test for presence themselves
  // before reading null as a refusal.
  if (!target) return null;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  // A custom scheme has no usable origin (the URL class reports the text "null"), so the scheme
  // alone decides here.
  if (url.protocol === 'velmora:') return url;
  // An origin is scheme, host and port together, so another port or a longer host name that merely
  // starts alike does not match.
  if ((url.protocol === 'http:' || url.protocol === 'https:') && ownOrigins.includes(url.origin)) return url;
  return null;
}

export async function registerAuthPages(
  app: FastifyInstance,
  ctx: ServerContext,
  svc: AuthService,
  tokens: TokenService,
): Promise<void> {
  // Only the configured origin: the Host header is the client's to choose, so trusting it would let
  // a request naming another host send the token there.
  const ownOrigins = (_req: FastifyRequest) => [new URL(ctx.settings.publicOrigin).origin];

  // ---- password reset page (the link in the reset e-mail) ----
  const resetForm = (code: string, email: string, error?: string) => `
<h1>Reset your password</h1>
<p>for <b>${escapeHtml(email)}</b></p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="oob" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="confirm">Repeat the new password</label><input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save password</button>
</form>`;

  // Turns a failed code check into a page. Expiry is the one cause told apart; a missing, unknown
  // or used code gets the general text.
  const badLink = (reply: FastifyReply, err: unknown) => {
    const expired = err instanceof AuthError && err.code === 'EXPIRED_OOB_CODE';
    return page(
      reply,
      'Reset your password',
      `<h1>Reset your password</h1><p class="error">${
        expired ? 'This link has expired.' : 'This link is not valid any more.'
      } Ask for a new reset e-mail in the app.</p>`,
      400,
    );
  };

  app.get('/auth/reset', async (req, reply) => {
    const code = (req.query as { oob?: string }).oob ?? '';
    try {
      // This only reads the code, so opening or reloading the link does not use it up.
      const { email } = svc.checkResetCode(code);
      return page(reply, 'Reset your password', resetForm(code, email));
    } catch (err) {
      if (err instanceof AuthError) return badLink(reply, err);
      throw err;
    }
  });

  app.post('/auth/reset', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, string | undefined>;
    const code = body.oob ?? '';
    let email: string;
    try {
      // Checked before the passwords are compared, so a dead link is reported at once, and because
      // redrawing the form needs the address.
      email = svc.checkResetCode(code).email;
    } catch (err) {
      if (err instanceof AuthError) return badLink(reply, err);
      throw err;
    }
    const password = body.password ?? '';
    // Compared before the service is called, so a typing slip leaves the code usable for the next
    // try.
    if (password !== (body.confirm ?? '')) {
      return page(reply, 'Reset your password', resetForm(code, email, 'The two passwords differ.'), 400);
    }
    try {
      await svc.resetFromPage(code, password);
    } catch (err) {
      // Both errors are thrown before the code is marked as used, so the form can be offered again
      // with the same code. Two empty fields pass the comparison above and end here as
      // MISSING_PASSWORD.
      if (err instanceof AuthError && (err.code === 'WEAK_PASSWORD' || err.code === 'MISSING_PASSWORD')) {
        return page(
          reply,
          'Reset your password',
          resetForm(code, email, 'Password should be at least 6 characters.'),
          400,
        );
      }
      // The code may also expire or be used elsewhere while the new hash is computed, so the
      // dead-link page is needed here again.
      if (err instanceof AuthError) return badLink(reply, err);
      throw err;
    }
    return page(
      reply,
      'Password changed',
      '<h1>Password changed</h1><p>You can now sign in to Velmora AI with your new password.</p>',
    );
  });

  // ---- local stand-ins for the Google and Apple sign-in pages ----
  // A stable provider user id per address, so the same address is the same identity every time.
  const providerUid = (provider: string, email: string) =>
    createHash('sha256').update(`${provider}:${email}`).digest('hex').slice(0, 24);

  // Takes the query on the first visit and the posted body after a mistake, so what was typed and
  // the hidden fields survive a failed attempt.
  const idpForm = (key: ProviderKey, q: Record<string, string | undefined>, error?: string) => {
    const { title } = PROVIDERS[key];
    // Empty values are left out. The POST route then sees no redirect_uri and picks the pop-up
    // way, or sees no nonce and leaves that claim out.
    const hidden = ['redirect_uri', 'nonce', 'state']
      .filter((k) => q[k])
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k]!)}">`)
      .join('');
    return `
<h1>Sign in with ${title}</h1>
<p class="note">Local stand-in for ${title}'s sign-in page: the address you enter becomes a ${title} identity on this service.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/idp/${key}">${hidden}
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email" value="${escapeHtml(q.email ?? '')}">
<label for="name">Name (optional)</label><input id="name" name="name" type="text" maxlength="80" value="${escapeHtml(q.name ?? '')}">
<button type="submit">Continue</button>
</form>`;
  };

  for (const key of Object.keys(PROVIDERS) as ProviderKey[]) {
    const { id: providerId, title } = PROVIDERS[key];

    app.get(`/auth/idp/${key}`, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      // Refused before the form is shown. No redirect_uri at all is fine and means the page was
      // opened as a pop-up.
      if (q.redirect_uri && !allowedRedirect(q.redirect_uri, ownOrigins(req))) {
        return page(
          reply,
          `Sign in with ${title}`,
          '<p class="error">This redirect address is not allowed.</p>',
          400,
        );
      }
      return page(reply, `Sign in with ${title}`, idpForm(key, q));
    });

    app.post(`/auth/idp/${key}`, async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, string | undefined>;
      // Normalised before the provider user id is derived, so spellings that normalise alike lead
      // to the same identity.
      const email = normaliseEmail(body.email ?? '');
      if (!isValidEmail(email)) {
        return page(reply, `Sign in with ${title}`, idpForm(key, body, 'Enter a valid e-mail address.'), 400);
      }
      // Repeats the check of the GET route, since the hidden field can hold anything by the time
      // it is posted.
      const target = body.redirect_uri ? allowedRedirect(body.redirect_uri, ownOrigins(req)) : null;
      if (body.redirect_uri && !target) {
        return page(
          reply,
          `Sign in with ${title}`,
          '<p class="error">This redirect address is not allowed.</p>',
          400,
        );
      }
      // sub is what signInWithIdp looks linked accounts up by, so changing how it is derived would
      // cut existing accounts off from their identity.
      const claims: Record<string, unknown> & { sub: string } = {
        sub: providerUid(providerId, email),
        email,
        email_verified: true,
      };
      // The form's maxlength binds only the browser, so the length is cut here as well. A blank
      // name adds no claim.
      const name = (body.name ?? '').trim().slice(0, 80);
      if (name) claims.name = name;
      // Apple's flow: the app hands over the SHA-256 of its raw nonce; the token carries it back.
      if (body.nonce) claims.nonce = String(body.nonce).slice(0, 128);
      const idToken = tokens.signProviderToken(providerId, claims);

      if (target) {
        // Browsers do not send the fragment to the server, which keeps the token out of request
        // lines. Setting hash replaces any fragment the address had and keeps its query.
        const fragment = new URLSearchParams({ id_token: idToken, provider: providerId });
        if (body.state) fragment.set('state', body.state);
        target.hash = fragment.toString();
        // 303 makes the browser follow with a GET instead of posting the form again.
        return reply.code(303).header('Cache-Control', 'no-store').redirect(target.toString());
      }
      // Opened as a pop-up by the web app: hand the token to the opener, but only to a page of
      // this same origin, then close.
      const nonce = randomBytes(16).toString('base64');
      const message = JSON.stringify({ type: 'velmora-idp', idToken, provider: providerId }).replace(
        /</g,
        '\\u003c',
      );
      // Without an opener the script does nothing and the text stays on screen. The try block lets
      // the window close even if posting the message fails.
      return page(
        reply,
        `Signed in with ${title}`,
        `<h1>Signed in with ${title}</h1><p>You can close this window.</p>
<script nonce="${nonce}">
(function(){var m=${message};
if(window.opener){try{window.opener.postMessage(m, window.location.origin);}catch(e){}window.close();}})();
</script>`,
        200,
        nonce,
      );
    });
  }
}
