/*
 * Opens the app's component gallery through a query parameter and checks the kit there, apart from
 * the real screens: both appearances, the form, the retry panel, the modals and the overlays.
 * Animations are judged by counting green pixels on their canvas, since an element can be present
 * and still draw nothing. Screenshots are written to disk along the way, but nothing compares
 * them; the assertions alone decide the result.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

/**
 * A prefix for file names, not a folder: the light picture becomes test-results/gallery-light.png.
 */
const shots = 'test-results/gallery';

/** Share of the canvas's pixels that are close to limegreen (50, 205, 50). */
async function limePixels(canvas: Locator): Promise<number> {
  // Runs inside the page and draws the canvas onto a 2D copy, so the pixels can be read whatever
  // kind of context the original uses.
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const ctx = copy.getContext('2d');
    // An empty canvas counts as no green at all. Without this, getImageData would throw on a zero
    // size.
    if (!ctx || !c.width || !c.height) return 0;
    ctx.drawImage(c, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let lime = 0;
    // Each pixel takes four bytes: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // A pixel counts when it is nearly opaque, its red and blue lie between 11 and 89, and its
      // green is above 160. So (60, 200, 45) counts, while white fails on red.
      if (
        data[i + 3] > 200 &&
        Math.abs(data[i] - 50) < 40 &&
        data[i + 1] > 160 &&
        Math.abs(data[i + 2] - 50) < 40
      ) {
        lime++;
      }
    }
    // A share from 0 to 1, independent of canvas size: 150 green pixels on a 100 by 100 canvas
    // give 0.015.
    return lime / (c.width * c.height);
  });
}

/** The gallery scrolls inside the page; grow the viewport to its full height for one whole picture. */
async function shootWhole(page: Page, file: string) {
  const height = await page.getByTestId('gallery').evaluate((el) => el.scrollHeight);
  // A gallery 5000 px tall gets a 5040 px window. Past 7960 the cap of 8000 applies, and the
  // picture may lose its lower end. The usual size is put back afterwards for whatever the test
  // does next.
  await page.setViewportSize({ width: 390, height: Math.min(height + 40, 8000) });
  await page.screenshot({ path: file });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The query is glued straight onto "?gallery", so further parameters must bring their own "&", as
 * in "&scheme=dark".
 */
async function openGallery(page: Page, origin: string, query: string) {
  await page.goto(`${origin}/?gallery${query}`);
  await expect(page.getByText('Kit gallery')).toBeVisible();
}

const components = [
  'gallery.text',
  'gallery.appButton',
  'gallery.shimmer',
  'gallery.actionButton',
  'pageDots',
  'gallery.roundIcon',
  'gallery.listItem',
  'gallery.infoField',
  'gallery.newsCard',
  'gallery.loadingBox',
  'gallery.retryBox',
  'gallery.email',
  'gallery.password',
  'gallery.submit',
  'gallery.headers',
  'gallery.openModal',
  'gallery.openCrunching',
  'gallery.openFormOverlay',
  'gallery.openReportOverlay',
];

for (const scheme of ['light', 'dark'] as const) {
  test(`the gallery shows every kit component (${scheme})`, async ({ page, service }) => {
    await openGallery(page, service.origin, scheme === 'dark' ? '&scheme=dark' : '');
    await expect(page.getByTestId('gallery.scheme')).toHaveText(
      scheme === 'dark' ? 'Dark appearance' : 'Light appearance',
    );
    // The id passed as the second argument names the missing component when the assertion fails.
    for (const id of components) await expect(page.getByTestId(id).first(), id).toBeAttached();
    await expect(page.getByTestId('listItemSeparator').first()).toBeAttached();
    await expect(page.getByText("Couldn't retrieve your information.")).toBeVisible();
    await expect(page.getByText('Retry', { exact: true })).toBeVisible();
    await expect(page.getByText('Loading your picks')).toBeVisible();

    // The background follows the appearance.
    const background = await page.getByTestId('gallery').evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      // Climbs past transparent elements to the first one that paints a background, because the
      // gallery element itself may have none. If even the root is transparent, the result is an
      // empty string, which matches neither colour.
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : '';
    });
    expect(background).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');

    // Icons come from their own font; it must have loaded and drawn glyphs with a width.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
        ),
      )
      .toBe(true);
    const glyph = page.getByTestId('roundIcon.icon').first();
    const box = await glyph.boundingBox();
    // A glyph without a box counts as width 0 and fails.
    expect(box?.width ?? 0).toBeGreaterThan(10);

    // A long unbroken value (a referral link) wraps inside its field instead of running out of it.
    const overflow = await page
      .getByText('http://127.0.0.1:8080/register/ABC123', { exact: true })
      .evaluate((el) => el.getBoundingClientRect().right - el.parentElement!.getBoundingClientRect().right);
    expect(overflow).toBeLessThanOrEqual(0);

    // The loading animation really draws.
    const loading = page.getByTestId('loadingCover.animation').locator('canvas');
    // Polled because a single frame may hold little or no green; one reading above 1% of the
    // canvas is enough.
    await expect.poll(() => limePixels(loading), { timeout: 10_000 }).toBeGreaterThan(0.01);

    await shootWhole(page, `${shots}-${scheme}.png`);
  });
}

test('the gallery toggles between the appearances', async ({ page, service }) => {
  await openGallery(page, service.origin, '');
  await expect(page.getByTestId('gallery.scheme')).toHaveText('Light appearance');
  await page.getByTestId('gallery.toggle').click();
  await expect(page.getByTestId('gallery.scheme')).toHaveText('Dark appearance');
  // The second press proves that the toggle goes both ways.
  await page.getByTestId('gallery.toggle').click();
  await expect(page.getByTestId('gallery.scheme')).toHaveText('Light appearance');
});

test('the form kit validates, submits and turns busy', async ({ page, service }) => {
  await openGallery(page, service.origin, '');
  await expect(page.getByText('Email is a required field')).toHaveCount(0);
  // Submitting the empty form is what brings up the messages; the line before shows that they are
  // absent until then.
  await page.getByTestId('gallery.submit').click();
  await expect(page.getByText('Email is a required field')).toBeVisible();
  await expect(page.getByText('Password is a required field')).toBeVisible();

  await page.getByTestId('gallery.email').fill('jane@example.com');
  await expect(page.getByText('Email is a required field')).toHaveCount(0);
  await page.getByTestId('gallery.password').fill('secret1');
  await expect(page.getByTestId('gallery.password')).toHaveAttribute('type', 'password');
  await page.getByTestId('appTextInput.eye').click();
  // The eye button must reveal the password, so the field may no longer be of type password.
  await expect(page.getByTestId('gallery.password')).not.toHaveAttribute('type', 'password');

  await page.getByTestId('gallery.submit').click();
  await expect(page.getByText('Submitted jane@example.com')).toBeVisible();
  await expect(page.getByTestId('submitButton.busy')).toBeVisible();
  // This press ends the busy state and brings up the error. The next submit has to clear that
  // error and turn the button busy again, which the end of the test checks.
  await page.getByText('Allow another press').click();
  await expect(page.getByText('Username already in use.')).toBeVisible();
  await expect(page.getByTestId('submitButton.busy')).toHaveCount(0);
  await page.getByTestId('gallery.form').screenshot({ path: `${shots}-form.png` });
  await page.getByTestId('gallery.submit').click();
  await expect(page.getByText('Username already in use.')).toHaveCount(0);
  await expect(page.getByTestId('submitButton.busy')).toBeVisible();
});

test('the retry, modals and overlays open from the gallery', async ({ page, service }) => {
  await openGallery(page, service.origin, '');
  await page.getByText('Retry', { exact: true }).click();
  await expect(page.getByTestId('gallery.retries')).toHaveText('Retries: 1');

  await page.getByTestId('gallery.openModal').click();
  await expect(page.getByText('A centred card on a transparent layer.')).toBeVisible();
  // The card slides in; take the picture once it has arrived whole.
  await expect(page.getByTestId('gallery.modal')).toBeInViewport({ ratio: 1 });
  // Being inside the viewport doesn't prove that the card has stopped moving, so a short pause
  // lets it settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}-modal.png` });
  await page.getByTestId('gallery.closeModal').click();
  await expect(page.getByText('A centred card on a transparent layer.')).toHaveCount(0);

  await page.getByTestId('gallery.openFormOverlay').click();
  await expect(page.getByTestId('animatedOverlay.form')).toBeVisible();
  // Nothing is clicked here: the overlay has to leave by itself within 6 seconds.
  await expect(page.getByTestId('animatedOverlay.form')).toHaveCount(0, { timeout: 6_000 });
  await page.getByTestId('gallery.openReportOverlay').click();
  await expect(page.getByTestId('animatedOverlay.report')).toBeVisible();

  await page.getByTestId('gallery.openCrunching').click();
  await expect(page.getByText(/We're crunching the numbers for you/)).toBeVisible();
  const crunching = page.getByTestId('crunchingModal.animation').locator('canvas');
  // The drawing check and the picture must both come before the last assertion, because this modal
  // also closes without a click.
  await expect.poll(() => limePixels(crunching), { timeout: 10_000 }).toBeGreaterThan(0.02);
  await page.screenshot({ path: `${shots}-crunching.png` });
  await expect(page.getByTestId('crunchingModal')).toHaveCount(0, { timeout: 8_000 });
});
