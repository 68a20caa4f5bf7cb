/** Small, self-contained HTML pages of the web host (no scripts from elsewhere, no trackers). */

export function escapeHtml(text: string): string {
  // The single pass turns "<" into "&#60;" without escaping the new "&" again. Both quote
  // characters are covered, so the result fits in quoted attributes as well as in text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and extraHead go in as raw markup, so a caller must
 * escape whatever values it puts into them. An extraHead should end with a newline to keep the
 * closing head tag on its own line.
 */
function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora AI</title>
<style>
  body { font-family: -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #222; background: #fafafa; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; line-height: 1.5; }
  h1 { color: limegreen; font-size: 28px; margin-top: 0; }
  a { color: #0355b2; }
  a.button { display: block; text-align: center; background: limegreen; color: #fff; padding: 14px; border-radius: 10px;
    text-decoration: none; font-weight: 600; margin: 14px 0; }
  a.button.secondary { background: #0355b2; }
  @media (prefers-color-scheme: dark) { body { background: #121212; color: #eee; } a { color: #7fb2ff; } }
</style>
${extraHead}</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * The page a register link opens. On a phone it tries the installed app first (its scheme carries
 * the code); everyone can continue in the web app, which reads the code from the full register
 * address passed along as `link`.
 */
export function registerPage(registerUrl: string, code: string | null): string {
  const appUrl = `velmora://register${code ? `/${encodeURIComponent(code)}` : ''}`;
  // Encoding the whole address turns its ":" and "/" into %3A and %2F, and would do the same to
  // "?" or "&", so it stays one value of the `link` parameter.
  const webUrl = `/?link=${encodeURIComponent(registerUrl)}`;
  // The values are JSON-encoded and "<" escaped, so nothing in them can end the script.
  const script = `<script>
(function () {
  var app = ${JSON.stringify(appUrl).replace(/</g, '\\u003c')};
  if (/Android|iPhone|iPad|iPod/i.test(navigator.userAgent)) { window.location.href = app; }
})();
</script>
`;
  // The code itself reaches the markup only inside the two addresses; the invitation sentence
  // depends merely on whether there is one. Both addresses still pass through escapeHtml because
  // encodeURIComponent leaves an apostrophe as it is.
  return page(
    'Join Velmora AI',
    `<h1>You're invited to Velmora AI</h1>
<p>Velmora AI picks three stocks for you every week and keeps you up to date with their ratings and news.</p>
<p>Open the app to create your account${code ? ' — your invitation is applied automatically' : ''}.</p>
<a class="button" href="${escapeHtml(appUrl)}">Open the Velmora app</a>
<a class="button secondary" href="${escapeHtml(webUrl)}">Continue in the web app</a>
`,
    script,
  );
}

/**
 * The contact link is root-relative, so it leads to the contact page on whichever origin served
 * this one.
 */
export function discordPage(): string {
  return page(
    'Community',
    `<h1>Velmora on Discord</h1>
<p>Our community talks about the weekly picks and the investing challenge on Discord.</p>
<p>This service runs on its own, without a connection to Discord, so there is no invitation to follow from here.
Ask the team through the <a href="/contact">contact page</a> for an invitation.</p>
`,
  );
}

/**
 * The text is constant and needs no escaping. It makes promises about stored data, account
 * deletion and simulated prices, so a change in any of those areas has to be carried over here by
 * hand.
 */
export function termsPage(): string {
  return page(
    'Terms of Use and Privacy Policy',
    `<h1>Terms of Use and Privacy Policy</h1>
<h2>Not investment advice</h2>
<p>Velmora AI shows picks, ratings, news scores and Advisor answers produced by software. They are information,
not investment advice, and may be wrong or incomplete. Decide your investments yourself or with a licensed adviser.</p>
<h2>Market data</h2>
<p>In this local edition of the service, prices, charts and ratings are simulated so that the app works without
outside services. They do not describe the real market.</p>
<h2>Your account</h2>
<p>You need an account to use the app. Keep your password to yourself; you are responsible for what is done with
your account. You can ask for your account to be deleted from the app's settings at any time.</p>
<h2>What we keep</h2>
<p>Your e-mail address, your settings, your referral and challenge records, your Advisor conversations and usage
events (screens viewed, buttons pressed, error reports) so that we can run and improve the app. Passwords are stored
only as salted hashes. We do not sell your data.</p>
<h2>Contact</h2>
<p>Questions about these terms: see the <a href="/contact">contact page</a>.</p>
`,
  );
}

/**
 * The menu names in the text are plain words with no tie to the app's own labels; renaming a menu
 * there leaves this page unchanged.
 */
export function contactPage(): string {
  return page(
    'Contact Support',
    `<h1>Contact Support</h1>
<p>The quickest way to reach us is from the app: open <strong>Profile → Support → Contact Us</strong> and send
your message. It reaches the team together with your account, so we can answer you by e-mail.</p>
<p>To delete your account, use <strong>Delete Account</strong> in the app's settings; we confirm by e-mail.</p>
`,
  );
}

/** What a browser shows at the app's address while the web app has not been built on this machine. */
export function notBuiltPage(): string {
  // Returns markup only: the 404 status is set by the not-found handler that sends it. The web
  // host's tests look for the `npm run demo` command in the text, so a reworded page has to keep
  // it.
  return page(
    'Not built yet',
    `<h1>The web app is not built yet</h1>
<p>The service is running, but this machine has no build of the web app to show. Build it with
<code>npm run demo</code> (which builds and starts everything), then reload this page.</p>
`,
  );
}
