// Renders our SVG artwork to the PNG files the client ships (client/public/), with headless Chromium.
// Run: node scripts/render-art.mjs   (Chromium on PATH or in CHROMIUM_PATH)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BADGE_ART, badgeSvg, fullBleedSvg, markSvg, mascotSvg, supportCardSvg } from './art/shapes.mjs';

/**
 * Built from the script's own place, so the pictures land in the same folder wherever the command
 * is run.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'public');

/**
 * CHROMIUM_PATH is taken as given, without a check that the file exists; otherwise the first of
 * the two names that the shell finds on PATH wins.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH.');
}

/** [file under client/public, svg text, pixel size] */
const pictures = [
  ['pobi-mark.png', markSvg(128), 128],
  ['pobi.png', mascotSvg(320), 320],
  ['icon-192.png', markSvg(192), 192],
  ['icon-512.png', markSvg(512), 512],
  ['icon-maskable-512.png', fullBleedSvg(512, 0.62), 512],
  ['apple-touch-icon.png', fullBleedSvg(180, 0.8), 180],
  ['support-qr.png', supportCardSvg(300), 300],
  ...Object.entries(BADGE_ART).map(([name, [glyph, color]]) => [`assets/${name}.png`, badgeSvg(glyph, color, 128), 128]),
];

// The favicon stays SVG text, so it is written before the browser starts and needs no rendering.
writeFileSync(join(publicDir, 'favicon.svg'), `${markSvg(64)}\n`);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // At a scale factor of 1 a CSS pixel is one image pixel, so a drawing 192 wide becomes a PNG 192
  // wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, svg, size] of pictures) {
    await page.setViewportSize({ width: size, height: size });
    // Without the zero margin, the body's default margin would push the drawing partly out of a
    // viewport that is exactly its size.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const target = join(publicDir, file);
    mkdirSync(dirname(target), { recursive: true });
    // omitBackground drops the browser's white page colour, so what the drawing leaves empty stays
    // transparent in the PNG.
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
