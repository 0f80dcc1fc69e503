import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BACK_PRIORITY, useBackButton } from '../../runtime/back_rule';

/**
 * A modal layer drawn in a portal on the document body, outside the pages, so a page that goes
 * away while it closes takes nothing of it along. Opening it moves the focus to its title (a
 * screen reader reads the title, then the message), it keeps the focus inside while open, gives it
 * back to what opened it when closed, and closes on Escape or a tap on the backdrop when `onDismiss` is given.
 * While open it takes the back button (and the browser's back) first: `onBack`, else
 * `onDismiss`; without either, back does nothing while it is open.
 */
export function OverlayPortal({
  open,
  label,
  describedBy,
  className,
  onDismiss,
  onBack,
  children,
}: {
  open: boolean;
  /** The accessible name of the dialog. */
  label: string;
  /** The id of the element that describes the dialog (its message), read after its name. */
  describedBy?: string;
  className: string;
  onDismiss?: () => void;
  onBack?: () => void;
  children: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const labelId = useId();
  useBackButton(open, BACK_PRIORITY.overlay, () => (onBack ?? onDismiss)?.());

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement as HTMLElement | null;
    const box = boxRef.current;
    const title = box?.querySelector<HTMLElement>('h1, h2');
    if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    const first = title ?? box?.querySelector<HTMLElement>('button, [href], input, [tabindex]');
    // What lies under the dialog can be neither reached nor read while it is open.
    const layer = box?.parentElement;
    const covered = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== layer && !el.inert,
    );
    for (const el of covered) el.inert = true;
    (first ?? box)?.focus({ preventScroll: true });
    return () => {
      for (const el of covered) el.inert = false;
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape' && onDismiss) {
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = [
      ...(boxRef.current?.querySelectorAll<HTMLElement>('button, [href], input, [tabindex="0"]') ??
        []),
    ];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    // From the title (not in the tab order) Shift+Tab goes round to the last control too.
    const at = focusable.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === focusable.length - 1) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className={`overlay-portal ${className}`}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        aria-describedby={describedBy}
        tabIndex={-1}
        className="overlay-portal__box"
      >
        <span id={labelId} hidden>
          {label}
        </span>
        {children}
      </div>
    </div>,
    document.body,
  );
}
