import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { useAppConfig } from '../../runtime/app_context';
import './auth.css';

/**
 * The primary colour with the flavor's background picture showing faintly over it; the child
 * scrolls on top while the picture stays put.
 */
export function AuthBackground({ children }: { children: ReactNode }) {
  const config = useAppConfig();
  // The picture is part of the content's own background, under the scrolling child: a veil of the
  // primary colour over it leaves it showing at a fifth of its strength.
  const veil = 'rgba(var(--ion-color-primary-rgb, 102, 187, 106), 0.8)';
  const picture = `url("${import.meta.env.BASE_URL}${config.backgroundAsset}")`;
  // A dark scrim over both keeps the white text at 4.5:1 even where the picture is white.
  const scrim = 'rgba(0, 0, 0, 0.25)';
  const style = {
    '--background': `linear-gradient(${scrim}, ${scrim}), linear-gradient(${veil}, ${veil}), ${picture} center / cover no-repeat, var(--ion-color-primary, #39803d)`,
  } as CSSProperties;
  return (
    <IonContent className="auth-background" scrollEvents={false} style={style}>
      <div className="auth-background__child">{children}</div>
    </IonContent>
  );
}
