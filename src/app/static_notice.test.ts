// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CHANNEL_TEXT, pageNotice, showStartFailure } from './static_notice';

// The page's own notice, as index.html holds it.
const PAGE = `<div id="root"><div class="ion-page initial-message"><div class="initial-message__body">
  <div class="initial-message__top"><h1 class="initial-message__title">VAV Orvalen</h1></div>
  <div class="initial-message__bottom" aria-live="polite">
    <span class="initial-message__spinner" role="progressbar" aria-label="Carregando"></span>
    <p class="initial-message__text">Carregando preferências.</p>
  </div></div></div></div>`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('showStartFailure', () => {
  it('turns the page notice into the failure, in its live line, and a tap anywhere tries again once', () => {
    document.body.innerHTML = PAGE;
    const retry = vi.fn();
    showStartFailure(pageNotice(), retry);
    const live = document.querySelector('[aria-live="polite"]')!;
    const button = live.querySelector('button')!;
    expect(button.textContent).toBe(NO_CHANNEL_TEXT);
    expect(live.querySelector('[role="progressbar"]')).toBeNull();
    expect(live.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Falha');
    document.querySelector<HTMLElement>('.initial-message__title')!.click();
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    // The same markup, drawn anew by the app: not the page's to change any more.
    ['the app has drawn its own notice over it', () => (document.body.innerHTML = PAGE)],
    ['the page holds no notice', () => (document.body.innerHTML = '<div id="root"></div>')],
  ])('leaves the page alone when %s', (_, later) => {
    document.body.innerHTML = PAGE;
    const notice = pageNotice();
    later();
    const before = document.body.innerHTML;
    showStartFailure(notice, vi.fn());
    expect(document.body.innerHTML).toBe(before);
  });
});
