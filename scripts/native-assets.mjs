// The native icons and splash screens. Draws their sources into assets/ from our pictures with
// Chromium, then @capacitor/assets writes every size into android/ and ios/.
// Usage: node scripts/native-assets.mjs (after changing a picture; assets/ and the results are committed).
/* global document, Image -- the drawing functions run in the page */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const BRAND = '#1f2632';
const out = 'assets';
const dataUrl = (path) => `data:image/svg+xml;base64,${readFileSync(path).toString('base64')}`;
const icon = dataUrl('src/assets/icons/icon.svg');
const logo = dataUrl('src/assets/img/logo.svg');
const background = dataUrl('src/assets/img/login-bg.svg');

/** The logo's mark alone (its top 100x100 at 70,8), filling its box. */
const mark = (size) =>
  `<svg width="${size}" height="${size}" viewBox="70 8 100 100"><image href="${logo}" width="240" height="200"/></svg>`;

// The splash is one square that each screen shows cropped to its own shape (centre crop). In its
// middle, as tall as the square, is the sign-in background whole, as a portrait phone shows it;
// its edge columns run on to the square's sides, so wider screens see no seam. The logo sits where
// the page's own splash screen has it on a phone, a little above the centre, and stays whole in
// the widest landscape crop.
const SPLASH = 2732;
// As wide as on the page's splash (190px of an 844px tall phone).
const logoWidth = 615;
const logoHeight = (logoWidth * 200) / 240;
const logoTop = (SPLASH - logoHeight) / 2 - 320;

/** Runs in the page: draws the background onto the canvas. */
async function drawSplashBackground({ src, size }) {
  const img = new Image();
  img.src = src;
  await img.decode();
  const width = Math.round((size * img.naturalWidth) / img.naturalHeight);
  const strip = document.createElement('canvas');
  strip.width = width;
  strip.height = size;
  strip.getContext('2d').drawImage(img, 0, 0, width, size);
  const ctx = document.querySelector('canvas').getContext('2d');
  const side = Math.floor((size - width) / 2);
  ctx.drawImage(strip, 0, 0, 1, size, 0, 0, side + 1, size);
  ctx.drawImage(strip, width - 1, 0, 1, size, side + width - 1, 0, size - side - width + 1, size);
  ctx.drawImage(strip, side, 0);
}

const targets = [
  // iOS wants it full-bleed and opaque (the system rounds the corners): the web icon on its own colour.
  { file: 'icon-only.png', size: 1024, body: `<img src="${icon}" width="1024" height="1024">`, background: BRAND },
  // Android's adaptive icon, masked to the launcher's shape. @capacitor/assets fits this picture to the
  // icon's visible part; at 72% wide, as on iOS, the mark's corners stay inside a round mask too.
  { file: 'icon-foreground.png', size: 1024, body: `<div style="padding:143px">${mark(738)}</div>` },
  { file: 'icon-background.png', size: 1024, body: '', background: BRAND },
  {
    file: 'splash.png',
    size: SPLASH,
    background: BRAND,
    body:
      `<canvas width="${SPLASH}" height="${SPLASH}"></canvas>` +
      `<img src="${logo}" style="position:absolute;left:${(SPLASH - logoWidth) / 2}px;top:${logoTop}px;width:${logoWidth}px">`,
    draw: [drawSplashBackground, { src: background, size: SPLASH }],
  },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' });
try {
  for (const { file, size, body, background, draw } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<style>html,body{margin:0;overflow:hidden;background:${background ?? 'transparent'}}img,svg{display:block}</style>${body}`,
    );
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    if (draw) await page.evaluate(...draw);
    await page.screenshot({ path: `${out}/${file}`, omitBackground: !background });
    await page.close();
  }
} finally {
  await browser.close();
}

const generate = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', '--iconBackgroundColor', BRAND, '--splashBackgroundColor', BRAND],
  { stdio: 'inherit' },
);
process.exit(generate.status ?? 1);
