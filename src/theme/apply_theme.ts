import { mixColors, type Theme } from './theme';

/** The time a change of theme takes on screen. */
export const THEME_TRANSITION_MS = 200;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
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

/** Every CSS variable the theme sets, by name. */
export function themeVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {
    ...ionColor('primary', theme.primary, theme.onPrimary),
    ...ionColor('secondary', theme.secondary, theme.onSecondary),
    '--ion-background-color': hex(theme.background),
    '--ion-background-color-rgb': rgb(theme.background),
    '--ion-text-color': hex(theme.onBackground),
    '--ion-text-color-rgb': rgb(theme.onBackground),
    '--ion-toolbar-background': hex(theme.appBarBackground),
    '--ion-toolbar-color': hex(theme.appBarForeground),
    '--ion-toolbar-segment-color': hex(theme.appBarForeground),
    '--ion-tab-bar-background': hex(theme.bottomAppBar),
    '--ion-tab-bar-color-selected': hex(theme.primary),
    '--ion-item-background': hex(theme.surface),
    '--ion-item-color': hex(theme.onSurface),
    '--ion-card-background': hex(theme.surface),
    '--ion-card-color': hex(theme.onSurface),
    '--ion-overlay-background-color': hex(theme.surface),
    '--app-primary-dark': hex(theme.primaryDark),
    '--app-surface-color': hex(theme.surface),
    '--app-on-surface-color': hex(theme.onSurface),
    '--app-bottom-bar-background': hex(theme.bottomAppBar),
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
  vars['--ion-border-color'] = vars['--ion-background-color-step-150'];
  vars['--ion-tab-bar-color'] = vars['--ion-text-color-step-400'];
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
  rules.push(
    `:root.${ANIMATE_CLASS} { transition: ${ANIMATED.map(
      (name) => `${name} ${THEME_TRANSITION_MS}ms ease-in-out`,
    ).join(', ')}; }`,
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
