import { useRef, type ReactNode } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import { focusTitle } from '../../runtime/title_focus';
import { AuthBackdrop } from './auth_backdrop';

/**
 * The sign-in screens' background (see AuthBackdrop) on a screen of the stack: the focus also
 * goes to its title once the screen has slid in, or shows again after the one above it closed.
 */
export function AuthBackground({ title, children }: { title?: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useIonViewDidEnter(() => focusTitle(heading.current));
  return (
    <AuthBackdrop title={title} heading={heading}>
      {children}
    </AuthBackdrop>
  );
}
