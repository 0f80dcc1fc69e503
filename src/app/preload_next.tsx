import { useEffect } from 'react';
import { useAuthModel } from '../runtime/app_context';
import { rootKind } from '../runtime/root_kind';
import { isTitleFocus } from '../runtime/title_focus';
import { whenIdle } from '../util/idle';
import { loadProgressHost } from './progress_dialog';
import { NEXT_SCREENS } from './screens';

const INTERACTION = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Once the customer starts using a root screen, the screens it leads to are fetched in idle time,
 * so pushing one later draws at once. Nothing is fetched while the page only sits there: the
 * focus the app gives a screen's title as it is drawn is not the customer's doing.
 */
export function PreloadNext() {
  const kind = rootKind(useAuthModel());
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const start = (event: Event) => {
      if (event.type === 'focusin' && isTitleFocus(event.target)) return;
      stop();
      cancelIdle = whenIdle(() => {
        for (const screen of NEXT_SCREENS[kind]) screen.preload().catch(() => undefined);
        loadProgressHost().catch(() => undefined);
      }, 2000);
    };
    const stop = () => {
      for (const type of INTERACTION) window.removeEventListener(type, start, true);
    };
    for (const type of INTERACTION) window.addEventListener(type, start, true);
    return () => {
      stop();
      cancelIdle?.();
    };
  }, [kind]);
  return null;
}
