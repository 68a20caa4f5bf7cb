/**
 * Renders the app icon, the Android adaptive icon and the splash marks from their vector sources
 * (assets/images/*.svg) to the PNG files the native projects and the web build read:
 *
 *   node scripts/render-icons.mjs      (needs Chromium: CHROMIUM_PATH, default /usr/bin/chromium)
 *
 * The PNGs are committed; run this again after changing a drawing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * [source drawing, PNG written, size in pixels, transparent ground]. The app icon is opaque (the
 * stores refuse see-through icons); the adaptive foreground and the splash marks lie on a ground
 * the platform paints.
 */
const RENDERS = [
  ['icon.svg', 'icon.png', 1024, false],
  ['adaptive-icon.svg', 'adaptive-icon.png', 1024, true],
  ['adaptive-icon-background.svg', 'adaptive-icon-background.png', 1024, false],
  ['adaptive-icon-monochrome.svg', 'adaptive-icon-monochrome.png', 1024, true],
  ['splash-icon.svg', 'splash-icon.png', 1024, true],
  ['splash-icon-dark.svg', 'splash-icon-dark.png', 1024, true],
  ['icon.svg', 'favicon.png', 48, false],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  const page = await browser.newPage();
  for (const [source, target, size, transparent] of RENDERS) {
    const svg = fs
      .readFileSync(path.join(images, source), 'utf8')
      .replace(/<\?xml[\s\S]*?\?>/, '')
      .replace(/\swidth="\d+"\s+height="\d+"/, '')
      .replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
    );
    await page.screenshot({
      path: path.join(images, target),
      omitBackground: transparent,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${source} → assets/images/${target} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
