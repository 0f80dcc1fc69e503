import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useAppConfig } from '../../runtime/app_context';
import { useTitleFocus } from '../../runtime/title_focus';
import './auth.css';

/**
 * The primary colour with the flavor's background picture showing faintly over it; the child
 * scrolls on top while the picture stays put. A plain scrolling box, not the toolkit's content
 * element: the first screen is drawn with it, and needs nothing else that element brings.
 */
export function AuthBackdrop({
  title,
  heading: given,
  children,
}: {
  title?: string;
  /** The hidden title's element, for a screen that moves the focus to it itself too. */
  heading?: RefObject<HTMLHeadingElement | null>;
  children: ReactNode;
}) {
  const config = useAppConfig();
  const own = useRef<HTMLHeadingElement>(null);
  const heading = given ?? own;
  // A new title is a new step of the screen (the code field after "INFORMAR CÓDIGO").
  useTitleFocus(heading, title);
  // The picture is part of the content's own background, under the scrolling child: a veil of the
  // primary colour over it leaves it showing at a fifth of its strength.
  const veil = 'rgba(var(--ion-color-primary-rgb, 102, 187, 106), 0.8)';
  const picture = `url("${import.meta.env.BASE_URL}${config.backgroundAsset}")`;
  // A dark scrim over both keeps the white text at 4.5:1 even where the picture is white.
  const scrim = 'rgba(0, 0, 0, 0.25)';
  const style = {
    background: `linear-gradient(${scrim}, ${scrim}), linear-gradient(${veil}, ${veil}), ${picture} center / cover no-repeat, var(--ion-color-primary, #39803d)`,
  } as CSSProperties;
  return (
    <div className="auth-background" style={style}>
      <div className="auth-background__child">
        {/* The sign-in screens draw no title; screen readers get one, and the focus lands on it. */}
        {title && (
          <h1 ref={heading} tabIndex={-1} className="visually-hidden">
            {title}
          </h1>
        )}
        {children}
      </div>
    </div>
  );
}
