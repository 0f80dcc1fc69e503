import { contrastRatio, shadeForContrast, TEXT_CONTRAST } from './contrast';
import { BilletColors } from '../records/billet_colors';
import { mixColors, type Theme } from './theme';
import './theme.css';

/** The time a change of theme takes on screen. */
export const THEME_TRANSITION_MS = 200;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function parseHex(value: string): number {
  return (0xff000000 | parseInt(value.slice(1), 16)) >>> 0;
}

function rgb(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** An Ionic colour with its variants: the same rules Ionic's colour generator uses. */
function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: hex(base),
    [`${p}-rgb`]: rgb(base),
    [`${p}-contrast`]: hex(contrast),
    [`${p}-contrast-rgb`]: rgb(contrast),
    [`${p}-shade`]: hex(mixColors(base, BLACK, 0.12)),
    [`${p}-tint`]: hex(mixColors(base, WHITE, 0.1)),
  };
}

/** Alpha of the light tint of the primary colour that pages are drawn on (8 of 255). */
export const PAGE_TINT_ALPHA = 8 / 255;

/** The colour moved just far enough to reach `ratio` against every one of `backdrops`. */
function readableAgainst(color: number, backdrops: readonly number[], ratio: number): number {
  let shade = color;
  // Against backdrops on the same side (all light or all dark) each step only moves further away
  // from all of them, so a second pass never undoes the first.
  for (const backdrop of backdrops) shade = shadeForContrast(shade, backdrop, ratio);
  return backdrops.every((b) => contrastRatio(shade, b) >= ratio) ? shade : color;
}

/**
 * The colours actually drawn for a theme. The theme keeps the provider's own colours; what is
 * drawn is the nearest shade of each that reads: surfaces under white text and icons (app bars,
 * filled buttons, badges) darkened until the text reaches 4.5:1, and the brand colour used as text
 * or as an icon on the page moved until it reaches 4.5:1 on every surface it sits on.
 */
export interface DrawnColors {
  /** Filled surfaces carrying `onPrimary` text. */
  readonly primarySurface: number;
  /** The brand colour as text on the page, cards and the tinted page. */
  readonly primaryText: number;
  readonly secondarySurface: number;
  readonly secondaryText: number;
  readonly appBar: number;
  /** The selected tab of the bottom bar. */
  readonly selectedTab: number;
}

export function drawnColors(theme: Theme): DrawnColors {
  const tinted = mixColors(theme.background, theme.primary, PAGE_TINT_ALPHA);
  const pageBackdrops = [theme.background, theme.surface, tinted];
  const primarySurface = shadeForContrast(theme.primary, theme.onPrimary, TEXT_CONTRAST);
  const primaryText = readableAgainst(theme.primary, pageBackdrops, TEXT_CONTRAST);
  // A dark theme draws its filled surfaces (app bar, buttons, the sign-in screens) in the same
  // shade of the provider's colour as the light theme does.
  const surface = readableAgainst(
    primarySurface,
    theme.brightness === 'light' ? pageBackdrops : [0xfffafafa, WHITE],
    TEXT_CONTRAST,
  );
  return {
    // A light theme draws both with one shade, so Ionic's own text in the primary colour (clear
    // buttons, alert buttons, focused labels) reads too; a dark one needs a darker surface under
    // white text and a lighter colour for text on its dark pages.
    primarySurface: surface,
    primaryText,
    secondarySurface: shadeForContrast(theme.secondary, theme.onSecondary, TEXT_CONTRAST),
    secondaryText: readableAgainst(theme.secondary, pageBackdrops, TEXT_CONTRAST),
    // An app bar in the brand colour is drawn in the same shade as the buttons under it.
    appBar:
      theme.appBarBackground === theme.primary
        ? surface
        : shadeForContrast(theme.appBarBackground, theme.appBarForeground, TEXT_CONTRAST),
    selectedTab: readableAgainst(theme.primary, [theme.bottomAppBar], TEXT_CONTRAST),
  };
}

/**
 * The colours statuses and warnings are written in on cards (paid, late, to be paid, a failure, a
 * notice); each is drawn in the nearest shade that reads on the cards and bands of the theme.
 */
const STATUS_HUES: Record<string, number> = {
  blue: 0xff1e6fd9,
  orange: 0xffef6c00,
  yellow: 0xfff9a825,
  red: 0xffd32f2f,
  green: 0xff2e7d32,
};

/**
 * The shades of the cards, sheets and lists drawn on the surface colour: the light theme's greys
 * (#424242 and #616161 text, #eeeeee bands, #e0e0e0 lines on white) as steps from the surface
 * towards its text, so a dark theme gets the same steps, dark.
 */
function cardShades(theme: Theme): Record<string, string> {
  const step = (amount: number) => mixColors(theme.surface, theme.onSurface, amount);
  const band = step(0.077);
  const backdrops = [theme.surface, band, theme.background];
  const hues: Record<string, string> = {};
  for (const [name, color] of Object.entries(STATUS_HUES)) {
    hues[`--app-text-${name}`] = hex(readableAgainst(color, backdrops, TEXT_CONTRAST));
  }
  const medium = readableAgainst(step(0.71), backdrops, TEXT_CONTRAST);
  return {
    ...hues,
    // Ionic's grey for secondary buttons ("Cancelar"), readable on the cards of either theme.
    ...ionColor('medium', medium, theme.surface),
    '--app-text-strong': hex(readableAgainst(step(0.85), backdrops, TEXT_CONTRAST)),
    '--app-text-muted': hex(readableAgainst(step(0.71), backdrops, TEXT_CONTRAST)),
    '--app-muted-background': hex(band),
    '--app-divider-color': hex(step(0.14)),
  };
}

/** Every CSS variable the theme sets, by name. */
export function themeVariables(theme: Theme): Record<string, string> {
  const drawn = drawnColors(theme);
  const vars: Record<string, string> = {
    ...ionColor('primary', drawn.primarySurface, theme.onPrimary),
    ...ionColor('secondary', drawn.secondarySurface, theme.onSecondary),
    '--app-primary-text': hex(drawn.primaryText),
    '--app-primary-text-rgb': rgb(drawn.primaryText),
    // The page tint stays in the provider's own colour: at 8 of 255 it is only a hint.
    '--app-brand-rgb': rgb(theme.primary),
    '--app-secondary-text': hex(drawn.secondaryText),
    // The accent as text on the cards (white in the light theme).
    '--app-secondary-on-white': hex(
      shadeForContrast(theme.secondary, theme.surface, TEXT_CONTRAST),
    ),
    '--ion-background-color': hex(theme.background),
    '--ion-background-color-rgb': rgb(theme.background),
    '--ion-text-color': hex(theme.onBackground),
    '--ion-text-color-rgb': rgb(theme.onBackground),
    '--ion-toolbar-background': hex(drawn.appBar),
    '--ion-toolbar-color': hex(theme.appBarForeground),
    '--ion-toolbar-segment-color': hex(theme.appBarForeground),
    '--ion-tab-bar-background': hex(theme.bottomAppBar),
    '--ion-tab-bar-color-selected': hex(drawn.selectedTab),
    '--ion-item-background': hex(theme.surface),
    '--ion-item-color': hex(theme.onSurface),
    '--ion-card-background': hex(theme.surface),
    '--ion-card-color': hex(theme.onSurface),
    '--ion-overlay-background-color': hex(theme.surface),
    '--app-primary-dark': hex(theme.primaryDark),
    '--app-surface-color': hex(theme.surface),
    '--app-on-surface-color': hex(theme.onSurface),
    '--app-bottom-bar-background': hex(theme.bottomAppBar),
    ...cardShades(theme),
  };
  // The greys Ionic draws borders, placeholders and inactive items with: steps between the page
  // colour and the text colour.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = hex(
      mixColors(theme.background, theme.onBackground, step / 1000),
    );
    vars[`--ion-text-color-step-${step}`] = hex(
      mixColors(theme.onBackground, theme.background, step / 1000),
    );
    vars[`--ion-color-step-${step}`] = vars[`--ion-background-color-step-${step}`];
  }
  // Ionic draws secondary text (subtitles, notes, placeholders) in the middle steps; those that
  // can be text are kept readable on the page, the tinted page and the cards.
  const backdrops = [
    theme.background,
    theme.surface,
    mixColors(theme.background, theme.primary, PAGE_TINT_ALPHA),
  ];
  for (let step = 50; step <= 500; step += 50) {
    const text = `--ion-text-color-step-${step}`;
    const readable = hex(readableAgainst(parseHex(vars[text]), backdrops, TEXT_CONTRAST));
    vars[text] = readable;
    vars[`--ion-background-color-step-${1000 - step}`] = readable;
    vars[`--ion-color-step-${1000 - step}`] = readable;
  }
  vars['--ion-border-color'] = vars['--ion-background-color-step-150'];
  // Invoice statuses: their colour as text on the page and cards, and as a box under white text,
  // each the nearest shade of the status's hue that reads.
  for (const [name, color] of Object.entries(BilletColors)) {
    const argb = parseHex(color);
    vars[`--app-status-${name}`] = hex(readableAgainst(argb, backdrops, TEXT_CONTRAST));
    vars[`--app-status-${name}-surface`] = hex(shadeForContrast(argb, WHITE, TEXT_CONTRAST));
  }
  // The grey of the tabs not selected, just dark (or light) enough to read on the bar.
  vars['--ion-tab-bar-color'] = hex(
    readableAgainst(
      mixColors(theme.onBackground, theme.background, 0.4),
      [theme.bottomAppBar],
      TEXT_CONTRAST,
    ),
  );
  return vars;
}

// Registered as colours, these variables interpolate when they change, so every Ionic part that
// reads them (inside shadow roots too) fades to the new theme.
const ANIMATED = [
  '--ion-color-primary',
  '--ion-color-primary-shade',
  '--ion-color-primary-tint',
  '--ion-color-secondary',
  '--ion-background-color',
  '--ion-text-color',
  '--ion-toolbar-background',
  '--ion-toolbar-color',
  '--ion-tab-bar-background',
  '--ion-item-background',
  '--ion-card-background',
];

const STYLE_ID = 'app-theme-transition';
const ANIMATE_CLASS = 'theme-animated';

function installTransitions(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  const rules = ANIMATED.map(
    (name) => `@property ${name} { syntax: '<color>'; inherits: true; initial-value: #000000; }`,
  );
  // Only for those who have not asked the system for less motion.
  rules.push(
    `@media (prefers-reduced-motion: no-preference) { :root.${ANIMATE_CLASS} { transition: ${ANIMATED.map(
      (name) => `${name} ${THEME_TRANSITION_MS}ms ease-in-out`,
    ).join(', ')}; } }`,
  );
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
}

/**
 * Applies the theme as Ionic CSS variables on the document's root. The first theme is applied at
 * once; later changes fade over 200 ms.
 */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  const doc = root.ownerDocument;
  const first = !doc.getElementById(STYLE_ID);
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    root.style.setProperty(name, value);
  }
  root.style.setProperty('color-scheme', theme.brightness);
  root.classList.toggle('theme-dark', theme.brightness === 'dark');
  installTransitions(doc);
  if (first) {
    // Start animating only after the first theme has been drawn, so the app never fades in.
    const win = doc.defaultView;
    const later = win?.requestAnimationFrame?.bind(win) ?? ((fn: () => void) => setTimeout(fn, 0));
    later(() => later(() => root.classList.add(ANIMATE_CLASS)));
  }
}
