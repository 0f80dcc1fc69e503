import type { RefObject } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import { afterPaint } from '../util/after_paint';
import { focusTitle, useTitleFocus } from './title_focus';

export { focusTitle } from './title_focus';

/**
 * Moves the focus to the title of a screen when the screen arrives (pushed, chosen as the root,
 * a tab switched to, a step of a form replacing the last), and when it shows again after the
 * screen above it was closed, so a screen reader tells the customer where they are rather than
 * falling back to the page body.
 */
export function useScreenFocus(title: RefObject<HTMLElement | null>, step?: string): void {
  useTitleFocus(title, step);
  // Once the slide in is over (and the screen painted, as above); a customer already working on
  // the screen keeps their place.
  useIonViewDidEnter(() => void afterPaint(() => focusTitle(title.current)));
}
