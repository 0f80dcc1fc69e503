import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { useAppConfig } from '../../flavors/app_context';
import './auth.css';

/**
 * The primary colour with the flavor's background picture showing faintly over it; the child
 * scrolls on top while the picture stays put.
 */
export function AuthBackground({ children }: { children: ReactNode }) {
  const config = useAppConfig();
  return (
    <IonContent className="auth-background" scrollEvents={false}>
      <div
        slot="fixed"
        className="auth-background__picture"
        style={{ backgroundImage: `url("${import.meta.env.BASE_URL}${config.backgroundAsset}")` }}
        aria-hidden="true"
      />
      <div className="auth-background__child">{children}</div>
    </IonContent>
  );
}
