// Draws the packaged pictures under public/images from the SVG sources below, rendered by the
// same Chromium the browser tests use. Run it again after changing a drawing:
//   node scripts/draw_images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

const GREEN = '#66bb6a';
const GREEN_DARK = '#2e7d32';

// Drawn over the green sign-in background, so the tile is white and the mark green.
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#81c784"/><stop offset="1" stop-color="${GREEN_DARK}"/>
    </linearGradient>
    <filter id="s" x="-10%" y="-10%" width="120%" height="120%">
      <feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#000" flood-opacity="0.25"/>
    </filter>
  </defs>
  <rect x="32" y="24" width="448" height="448" rx="104" fill="#fff" filter="url(#s)"/>
  <g fill="none" stroke="url(#g)" stroke-linecap="round" stroke-width="34">
    <path d="M104 218 a216 216 0 0 1 304 0"/>
    <path d="M158 276 a140 140 0 0 1 196 0"/>
    <path d="M212 332 a64 64 0 0 1 88 0"/>
  </g>
  <circle cx="256" cy="388" r="28" fill="${GREEN_DARK}"/>
</svg>`;

const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#c8e6c9"/><stop offset="0.55" stop-color="${GREEN}"/>
      <stop offset="1" stop-color="#1b5e20"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#bg)"/>
  <circle cx="900" cy="260" r="420" fill="url(#glow)"/>
  <circle cx="120" cy="980" r="360" fill="url(#glow)"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="3">
    <circle cx="900" cy="260" r="300"/><circle cx="900" cy="260" r="380"/><circle cx="900" cy="260" r="460"/>
  </g>
  <path d="M0 1500 C 260 1400 520 1620 1080 1460 L1080 1920 L0 1920 Z" fill="#fff" fill-opacity="0.08"/>
  <path d="M0 1640 C 320 1540 640 1780 1080 1640 L1080 1920 L0 1920 Z" fill="#fff" fill-opacity="0.08"/>
  <path d="M0 1780 C 380 1700 700 1880 1080 1790 L1080 1920 L0 1920 Z" fill="#000" fill-opacity="0.06"/>
</svg>`;

const profile = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="256" height="256" fill="#bdbdbd"/>
    <circle cx="128" cy="100" r="48" fill="#f5f5f5"/>
    <path d="M36 256 C 36 186 80 160 128 160 C 176 160 220 186 220 256 Z" fill="#f5f5f5"/>
  </g>
</svg>`;

const camera = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#eeeeee"/>
  <g transform="translate(48 64)">
    <path d="M46 14 L60 0 H100 L114 14 H148 a12 12 0 0 1 12 12 V116 a12 12 0 0 1 -12 12 H12 a12 12 0 0 1 -12 -12 V26 a12 12 0 0 1 12 -12 Z" fill="#757575"/>
    <circle cx="80" cy="70" r="38" fill="#eeeeee"/>
    <circle cx="80" cy="70" r="26" fill="#757575"/>
    <circle cx="136" cy="34" r="7" fill="#eeeeee"/>
  </g>
</svg>`;

/** A payment picture: the emblem on a white disc, so it reads in a circle and in a header. */
function payment(body) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="#fff"/>
  ${body}
</svg>`;
}

const billetBars = [
  [58, 6],
  [68, 3],
  [75, 9],
  [88, 3],
  [95, 6],
  [105, 3],
  [112, 12],
  [128, 3],
  [135, 6],
  [145, 9],
  [158, 3],
  [165, 6],
  [175, 3],
  [182, 9],
  [195, 3],
]
  .map(([x, w]) => `<rect x="${x}" y="82" width="${w}" height="78" fill="#263238"/>`)
  .join('');

const billet = payment(`
  ${billetBars}
  <rect x="58" y="170" width="140" height="10" rx="5" fill="#90a4ae"/>`);

const pix = payment(`
  <g transform="rotate(45 128 128)" fill="#32bcad">
    <rect x="78" y="78" width="44" height="44" rx="10"/>
    <rect x="134" y="78" width="44" height="44" rx="10"/>
    <rect x="78" y="134" width="44" height="44" rx="10"/>
    <rect x="134" y="134" width="44" height="44" rx="10"/>
  </g>`);

const card = payment(`
  <rect x="44" y="70" width="168" height="116" rx="14" fill="#1e88e5"/>
  <rect x="44" y="94" width="168" height="20" fill="#0d47a1"/>
  <rect x="60" y="132" width="34" height="24" rx="4" fill="#ffd54f"/>
  <rect x="108" y="162" width="88" height="8" rx="4" fill="#bbdefb"/>`);

const mercadopago = payment(`
  <rect x="44" y="70" width="168" height="116" rx="14" fill="#00b1ea"/>
  <rect x="44" y="94" width="168" height="20" fill="#0a4f8a"/>
  <circle cx="82" cy="152" r="16" fill="#fff" fill-opacity="0.9"/>
  <circle cx="104" cy="152" r="16" fill="#ffe600" fill-opacity="0.9"/>
  <rect x="132" y="146" width="64" height="10" rx="5" fill="#e1f5fe"/>`);

const email = payment(`
  <rect x="48" y="76" width="160" height="108" rx="12" fill="#fb8c00"/>
  <path d="M56 88 L128 140 L200 88" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>`);

const pdf = payment(`
  <path d="M78 44 H152 L186 78 V212 H78 Z" fill="#eceff1" stroke="#b0bec5" stroke-width="4"/>
  <path d="M152 44 V78 H186" fill="#cfd8dc"/>
  <rect x="64" y="120" width="110" height="52" rx="8" fill="#e53935"/>
  <text x="119" y="157" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="34" fill="#fff">PDF</text>`);

/**
 * A bank's option: a plain bank building in a colour of our choosing and the bank's name lettered
 * under it (never the bank's own logo).
 */
function bank(label, colour) {
  return payment(`
  <g fill="${colour}">
    <path d="M128 44 L206 88 V100 H50 V88 Z"/>
    <rect x="64" y="108" width="18" height="58" rx="3"/><rect x="100" y="108" width="18" height="58" rx="3"/>
    <rect x="138" y="108" width="18" height="58" rx="3"/><rect x="174" y="108" width="18" height="58" rx="3"/>
    <rect x="50" y="172" width="156" height="12" rx="3"/>
  </g>
  <text x="128" y="218" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="26" fill="#37474f">${label}</text>`);
}

/** A card acquirer's option: the card with the acquirer's name lettered under it. */
function acquirer(label, colour) {
  return payment(`
  <rect x="54" y="60" width="148" height="100" rx="12" fill="${colour}"/>
  <rect x="54" y="80" width="148" height="18" fill="#000" fill-opacity="0.35"/>
  <rect x="68" y="114" width="30" height="22" rx="4" fill="#ffd54f"/>
  <text x="128" y="206" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="28" fill="#37474f">${label}</text>`);
}

// A third value draws the picture at that width (and its height to scale) instead of its own.
const pictures = [
  // Shown 150 px wide: 384 px is sharp on phones up to 2.5 device pixels to one, and small enough
  // to arrive before the start notice is first painted.
  ['icon.png', icon, 384],
  ['app.jpg', background],
  ['profile.png', profile],
  ['camera.png', camera],
  ['payment/billet.png', billet],
  ['payment/boleto.png', billet],
  ['payment/pix.png', pix],
  ['payment/card.png', card],
  ['payment/mercadopago.png', mercadopago],
  ['payment/email.png', email],
  ['payment/pdf.png', pdf],
  // One picture per option code the providers send (the code in lower case).
  ['payment/bb.png', bank('BB', '#1565c0')],
  ['payment/bradesco.png', bank('Bradesco', '#c62828')],
  ['payment/caixa.png', bank('Caixa', '#0277bd')],
  ['payment/itau.png', bank('Itaú', '#ef6c00')],
  ['payment/santander.png', bank('Santander', '#d32f2f')],
  ['payment/sicoob.png', bank('Sicoob', '#00796b')],
  ['payment/sicredi.png', bank('Sicredi', '#558b2f')],
  ['payment/cielo.png', acquirer('Cielo', '#0288d1')],
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, drawing, drawnWidth] of pictures) {
    const ownWidth = Number(/width="(\d+)"/.exec(drawing)[1]);
    const ownHeight = Number(/height="(\d+)"/.exec(drawing)[1]);
    const width = drawnWidth ?? ownWidth;
    const height = Math.round((ownHeight * width) / ownWidth);
    const svg = drawing.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(out, name);
    mkdirSync(dirname(path), { recursive: true });
    const jpeg = name.endsWith('.jpg');
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 72 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`drew images/${name}`);
  }
} finally {
  await browser.close();
}
