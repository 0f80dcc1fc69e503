import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { shot } from './fixtures';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export const THEMES = ['light', 'dark'] as const;
export type ThemeName = (typeof THEMES)[number];

/**
 * Opens the app in the given theme, as "Escuro" in "Tema" leaves it: "dark_mode" in the stored
 * preferences (the settings flow checks that the choice writes it).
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
  // Twice, a moment apart: a page's slide in may start a frame or two after it was drawn.
  await stillNow(page);
  await page.waitForTimeout(150);
  await stillNow(page);
}

async function stillNow(page: Page): Promise<void> {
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
  expect.soft(await contrastAtRest(page), `contrast at rest on ${where}`).toEqual([]);
  expect.soft(await smallControls(page), `controls under 44 × 44 on ${where}`).toEqual([]);
  await shot(page, `a11y-${where.replace(/[^a-z0-9]+/gi, '-')}`);
  // The same screen with the phone's text at 200 %, then back, so every screen and overlay the
  // flows visit is walked at 200 % in both themes.
  expect.soft(await largeTextProblems(page), `text at 200 % on ${where}`).toEqual([]);
  expect.soft(await cutPlaceholders(page), `hints cut at 200 % on ${where}`).toEqual([]);
  await page.evaluate(async () => {
    document.documentElement.style.removeProperty('font-size');
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * The contrast of every text as a person sees it at rest, for what the checker leaves undecided:
 * a text under a tap ripple (the ripple's layer lies over it, though it is transparent until a
 * touch), and a text in the very colour of its background (taken for text hidden on purpose, but
 * painted on a screen it is text nobody can read). Checked again with the ripples out of the way.
 */
async function contrastAtRest(page: Page): Promise<string[]> {
  const style = await page.addStyleTag({
    content: 'ion-ripple-effect { display: none !important; }',
  });
  try {
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    const unreadable = results.incomplete.flatMap((v) =>
      v.nodes.filter((n) => n.any.some((check) => check.data?.messageKey === 'equalRatio')),
    );
    return [...results.violations.flatMap((v) => v.nodes), ...unreadable].map(
      (n) => `${n.target.join(' > ')} (${(n.failureSummary ?? '').replace(/\s+/g, ' ')})`,
    );
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
}

/** How a text shown now fares when the root font size doubles. */
export interface LargeTextProblem {
  text: string;
  problem: string;
}

/**
 * Doubles the root font size (as the phone's text size setting does through the WebView) and
 * lists every visible text that did not grow with it (by at least 1.4 times: a label may shrink to
 * fit its place), that breaks a word across lines, that runs out of the box laying it out, or
 * that its box cuts off: text past the edge
 * of an ancestor that hides its overflow, or an ellipsis. Scrolling containers do not count as
 * cutting, since what is past their edge can be scrolled to, nor do entries clamped to a number of
 * lines, whose whole text their own page shows.
 */
export async function largeTextProblems(page: Page): Promise<LargeTextProblem[]> {
  const setRoot = (percent: number) =>
    page.evaluate(async (size) => {
      document.documentElement.style.setProperty('font-size', `${size}%`, 'important');
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, percent);
  await setRoot(100);
  await page.evaluate(() => {
    const texts: Text[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Text && n.data.trim() && n.parentElement) texts.push(n);
        if (n instanceof Element && n.shadowRoot) visit(n.shadowRoot);
      }
    };
    visit(document.body);
    const w = window as unknown as { __texts: Array<{ node: Text; size: number }> };
    w.__texts = texts
      .filter((t) =>
        t.parentElement!.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .map((node) => ({ node, size: parseFloat(getComputedStyle(node.parentElement!).fontSize) }));
  });
  await setRoot(200);
  // Let what resizes itself (observers, layout effects) follow, and what it animates finish.
  await page.waitForTimeout(300);
  await settle(page);
  return page.evaluate(() => {
    const w = window as unknown as { __texts: Array<{ node: Text; size: number }> };
    const problems: Array<{ text: string; problem: string }> = [];
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''}`;
    // The box that lays a text out: the nearest ancestor that is not itself a run of text.
    const layoutBox = (el: Element): Element => {
      let box: Element = el;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        box = a;
        const display = getComputedStyle(a).display;
        if (display !== 'inline' && display !== 'contents') break;
      }
      return box;
    };
    const brokenWord = (node: Text): string | null => {
      const range = document.createRange();
      for (const match of node.data.matchAll(/[^\s\-/]+/g)) {
        if (match[0].length < 2) continue;
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size < 2) continue;
        // A word wider than the whole line (an e-mail address, a network name) has to break.
        const box = layoutBox(node.parentElement!);
        const room = box.clientWidth || box.getBoundingClientRect().width;
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (width <= room - 1) return match[0];
      }
      return null;
    };
    const spillsOut = (node: Text, el: Element): string | null => {
      const box = layoutBox(el);
      const style = getComputedStyle(box);
      const outer = box.getBoundingClientRect();
      const left = outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const right =
        outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const top = outer.top + parseFloat(style.borderTopWidth);
      const bottom = outer.bottom - parseFloat(style.borderBottomWidth);
      // Glyphs stand a little above and below a tight line; a fraction of the size is allowed.
      const slack = Math.max(2, parseFloat(getComputedStyle(el).fontSize) * 0.2);
      // Clamped to its lines on purpose: the entry's own page shows the whole text.
      if (!['none', ''].includes(style.webkitLineClamp)) return null;
      // Word by word: spaces kept by pre-wrap may hang past the edge, as they should.
      const range = document.createRange();
      const rects: DOMRect[] = [];
      for (const match of node.data.matchAll(/\S+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        rects.push(...Array.from(range.getClientRects()));
      }
      for (const r of rects) {
        if (r.width === 0) continue;
        if (r.left < left - 1 || r.right > right + 1) return 'runs out of its box at the side';
        if (r.top < top - slack || r.bottom > bottom + slack)
          return 'runs out of its box at the top or bottom';
      }
      return null;
    };
    for (const { node, size } of w.__texts) {
      const el = node.parentElement!;
      if (!node.isConnected) continue;
      // A value shown cut at every text size on purpose (the PIX code), copied whole by its button.
      if (el.closest('[data-cut-on-purpose]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Text kept for screen readers only is not drawn at all.
      const drawn = el.getBoundingClientRect();
      if (drawn.width <= 1 && drawn.height <= 1) continue;
      const text = node.data.trim().slice(0, 40);
      const style = getComputedStyle(el);
      const grown = parseFloat(style.fontSize);
      if (grown < size * 1.4)
        problems.push({ text, problem: `stays ${grown}px (${describe(el)})` });
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A word split over two lines ("Agu/ard/and/o"): its letters sit on different lines. Breaks
      // after a hyphen or a slash are where words may break.
      const broken = brokenWord(node);
      if (broken) problems.push({ text, problem: `breaks the word "${broken}" across lines` });
      // Text spilling out of the box that lays it out, over its neighbours (a title under the
      // buttons beside it, a label past its tile), whether or not the box hides the overflow.
      const spill = spillsOut(node, el);
      if (spill) problems.push({ text, problem: `${spill} (${describe(layoutBox(el))})` });
      // A text slotted into a component is laid out in the component's shadow tree.
      for (let a: Element | null = node.assignedSlot ?? el; a; a = parentOf(a)) {
        const s = getComputedStyle(a);
        // A list entry clamped to its lines on purpose; the whole text is on the entry's page.
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') break;
        if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) {
          problems.push({ text, problem: `ends in an ellipsis (${describe(a)})` });
          break;
        }
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const cuts = (v: string) => v === 'hidden' || v === 'clip';
        // A page's scroller stays one while an open menu locks it (its overflow is then hidden):
        // what lies below the fold is scrolled to, not cut.
        if (a.classList.contains('inner-scroll')) break;
        const r = a.getBoundingClientRect();
        if (cuts(s.overflowX) && (box.left < r.left - 1 || box.right > r.right + 1)) {
          problems.push({ text, problem: `cut at the side by ${describe(a)}` });
          break;
        }
        if (cuts(s.overflowY) && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) {
          problems.push({ text, problem: `cut at the top or bottom by ${describe(a)}` });
          break;
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
      }
    }
    return problems;
  });
}

/** Records, as a soft failure naming the screen, every text that does not hold up at 200 %. */
export async function checkLargeText(page: Page, where: string): Promise<void> {
  await settle(page);
  expect.soft(await largeTextProblems(page), `text at 200 % on ${where}`).toEqual([]);
  expect.soft(await cutPlaceholders(page), `hints cut at 200 % on ${where}`).toEqual([]);
  await shot(page, `a11y-200-${where.replace(/[^a-z0-9]+/gi, '-')}`);
}

/**
 * The hints of empty fields shown now that do not fit their field. A hint is not a text node, so
 * it is measured as drawn: in the font of the field's placeholder.
 */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input'))) {
      if (!input.placeholder || input.value) continue;
      if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (input.closest('[inert]')) continue;
      const style = getComputedStyle(input);
      context.font = getComputedStyle(input, '::placeholder').font || style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = context.measureText(input.placeholder).width;
      if (width > room + 1) cut.push(`"${input.placeholder}" ${Math.round(width)} > ${room}`);
    }
    return cut;
  });
}

/**
 * The controls shown now that a finger may miss: buttons, links, tabs, switches and fields under
 * 44 × 44 CSS pixels, inside the toolkit's components too. What a dialog covers does not count.
 */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*'))) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    const controls =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=link]';
    const small: string[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(controls))) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        if (el.closest('[inert]') || host?.closest('[inert]')) continue;
        // A control inside a component counts once, by the component's own box.
        const box = (
          host && el.getBoundingClientRect().width < host.getBoundingClientRect().width ? host : el
        ).getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < 44 || box.height < 44) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          small.push(
            `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)} × ${Math.round(box.height)}`,
          );
        }
      }
    }
    return small;
  });
}
