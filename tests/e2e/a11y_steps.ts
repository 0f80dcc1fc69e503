import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { shot } from './fixtures';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export const THEMES = ['light', 'dark'] as const;
export type ThemeName = (typeof THEMES)[number];

/**
 * Opens the app in the given theme. Nothing in the app writes the theme settings, so the dark one
 * is reached the way another build would leave it: "dark_mode" in the stored preferences.
 */
export async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  if (theme === 'light') return;
  await page.addInitScript(() => {
    window.localStorage.setItem('vav.dark_mode', 'true');
  });
}

/**
 * Waits until overlays, pages and ripples have finished moving, inside the toolkit's shadow roots
 * too; endless spinners do not count.
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const roots: Array<Document | ShadowRoot> = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of Array.from(roots[i].querySelectorAll('*'))) {
              if (el.shadowRoot) roots.push(el.shadowRoot);
            }
          }
          return roots
            .flatMap((root) => root.getAnimations())
            .filter((a) => a.playState === 'running')
            .every((a) => a.effect?.getTiming().iterations === Infinity);
        }),
      { timeout: 5_000 },
    )
    .toBe(true);
}

/**
 * Runs the WCAG checks on what is shown now and records every violation as a soft failure naming
 * the screen, the rule and the node, so one flow reports all the screens it visits.
 */
export async function checkScreen(page: Page, where: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = results.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' > ')} (${(n.failureSummary ?? '').replace(/\s+/g, ' ')})`,
    ),
  );
  expect.soft(found, `WCAG violations on ${where}`).toEqual([]);
  await shot(page, `a11y-${where.replace(/[^a-z0-9]+/gi, '-')}`);
}
