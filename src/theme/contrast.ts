/**
 * Contrast between colours (32-bit ARGB integers) as WCAG 2 measures it, and the shade of a brand
 * colour that reaches a given contrast. Providers pick their colour freely; white text drawn straight
 * on a light green or yellow would be unreadable, so surfaces and text use the nearest shade of the
 * same hue that reads.
 */

/** Text must reach this against its background; icons and control borders the lower one. */
export const TEXT_CONTRAST = 4.5;
export const ICON_CONTRAST = 3;

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(argb: number): number {
  const r = linear((argb >>> 16) & 0xff);
  const g = linear((argb >>> 8) & 0xff);
  const b = linear(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function fromHsl({ h, s, l }: Hsl, alpha: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour itself when it already reaches `ratio` against `other`; otherwise the shade of the same
 * hue and saturation, moved in lightness away from `other` just far enough to reach it. Against
 * white that is a darker shade, against a dark surface a lighter one.
 */
export function shadeForContrast(color: number, other: number, ratio = TEXT_CONTRAST): number {
  const argb = color >>> 0;
  if (contrastRatio(argb, other) >= ratio) return argb;
  const alpha = (argb >>> 24) & 0xff;
  const hsl = toHsl(argb);
  // Darken when the other colour is the lighter of the two ends, else lighten.
  const darker = contrastRatio(other, 0xff000000) >= contrastRatio(other, 0xffffffff);
  const end = darker ? 0 : 1;
  const endColor = fromHsl({ ...hsl, l: end }, alpha);
  if (contrastRatio(endColor, other) < ratio) return endColor;
  // Lightness moves the luminance one way only, so the nearest passing shade is found by halving.
  let pass = end;
  let fail = hsl.l;
  for (let i = 0; i < 24; i++) {
    const mid = (pass + fail) / 2;
    if (contrastRatio(fromHsl({ ...hsl, l: mid }, alpha), other) >= ratio) pass = mid;
    else fail = mid;
  }
  return fromHsl({ ...hsl, l: pass }, alpha);
}

/** A CSS hex colour (#rgb or #rrggbb) as an opaque ARGB integer; anything else is undefined. */
export function parseCssHex(color: string): number | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return undefined;
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/**
 * `shadeForContrast` for a colour written in CSS: a hex colour comes back as the hex of its
 * readable shade; anything else (a theme variable, a named colour) is handed back unchanged, as
 * the theme already draws those readable.
 */
export function readableCss(color: string, other: number, ratio = TEXT_CONTRAST): string {
  const argb = parseCssHex(color);
  if (argb === undefined) return color;
  return `#${(shadeForContrast(argb, other, ratio) & 0xffffff).toString(16).padStart(6, '0')}`;
}
