import { createContext, useContext, useEffect, type RefObject } from 'react';

/** Where the main frame's pages keep their scroll offsets while another page is shown. */
export class PageStorage {
  private readonly _offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this._offsets.get(key);
  }

  write(key: string, offset: number): void {
    this._offsets.set(key, offset);
  }
}

export interface PageStorageBucket {
  storage: PageStorage;
  key: string;
}

/** Set by the main frame around each of its pages; pushed screens have none. */
export const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives up restoring an offset when the page's content never grows tall enough. */
const RESTORE_WINDOW_MS = 5000;

interface ScrollableContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Keeps the scroll offset of a page's IonContent under the page's storage key and puts it back
 * when the page is built again. The page may still be loading then, so the offset is applied as
 * soon as the content is tall enough, unless the customer has scrolled in the meantime.
 */
export function useKeptScroll(content: RefObject<HTMLElement | null>): {
  onScroll: (scrollTop: number) => void;
} {
  const bucket = useContext(PageStorageContext);

  useEffect(() => {
    const el = content.current as ScrollableContent | null;
    if (!bucket || !el) return;
    const target = bucket.storage.read(bucket.key) ?? 0;
    if (target <= 0) return;
    let done = false;
    let scroller: HTMLElement | null = null;
    const started = performance.now();
    const stop = () => {
      done = true;
      observer.disconnect();
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('wheel', stop);
      el.removeEventListener('load', attempt, true);
    };
    const attempt = () => {
      if (done || !scroller) return;
      if (performance.now() - started > RESTORE_WINDOW_MS) return stop();
      if (scroller.scrollHeight - scroller.clientHeight >= target) {
        scroller.scrollTop = target;
        stop();
      }
    };
    const observer = new MutationObserver(attempt);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    el.addEventListener('touchstart', stop, { passive: true });
    el.addEventListener('wheel', stop, { passive: true });
    // Pictures grow the page without changing the tree.
    el.addEventListener('load', attempt, true);
    void el.getScrollElement?.().then((s) => {
      scroller = s;
      requestAnimationFrame(attempt);
    });
    return stop;
  }, [bucket, content]);

  return {
    onScroll: (scrollTop: number) => {
      if (bucket) bucket.storage.write(bucket.key, scrollTop);
    },
  };
}
