import { useId, useRef, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { popScreen } from '../../runtime/stack_rules';
import { AppDrawer, type AppDrawerHandle } from './app_drawer';
import { FrameIcon } from './frame_icon';
import { NotesBell } from './notes_bell';
import { ScreenTitle } from './screen_title';
import { useKeptScroll } from './page_storage';
import './app_container.css';

export interface AppContainerProps {
  title: string;
  /** The page content, placed directly in the scrolling area (refreshers and FABs work). */
  body: ReactNode;
  /** A pushed screen: back arrow, no bell, and the side menu only by a swipe from the edge. */
  isSubPage: boolean;
  /** Extra title-bar buttons, before the bell. */
  actions?: ReactNode;
  /** Shown in the middle of the bar in place of the title text (the home page's logo). */
  titleView?: ReactNode;
  /** The home page's bar: on the light tint, without shadow, with the bell in the primary colour. */
  lightBar?: boolean;
  /** What the back arrow does; pops the screen when absent. */
  onBack?: () => void;
}

/** The frame of a signed-in page: title bar, bell, side menu, and the body on a light tint. */
export function AppContainer({
  title,
  body,
  isSubPage,
  actions,
  titleView,
  lightBar = false,
  onBack,
}: AppContainerProps) {
  const contentId = `app-container-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const drawer = useRef<AppDrawerHandle>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const router = useIonRouter();
  const kept = useKeptScroll(content);

  const back = () => {
    if (onBack) return onBack();
    popScreen(router);
  };

  return (
    <div className={`app-container ion-page${lightBar ? ' app-container--light' : ''}`}>
      <AppDrawer ref={drawer} contentId={contentId} />
      <div className="ion-page" id={contentId}>
        <IonHeader className={lightBar ? 'ion-no-border' : undefined}>
          <IonToolbar color={lightBar ? undefined : 'primary'} className="app-container__bar">
            <IonButtons slot="start">
              {isSubPage ? (
                <IonButton aria-label="Voltar" onClick={back}>
                  <FrameIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              ) : (
                <IonButton aria-label="Menu" onClick={() => void drawer.current?.open()}>
                  <FrameIcon slot="icon-only" icon={menu} />
                </IonButton>
              )}
            </IonButtons>
            <IonTitle className="app-container__title title-small">
              <ScreenTitle label={titleView ? title : undefined}>{titleView ?? title}</ScreenTitle>
            </IonTitle>
            <IonButtons slot="end">
              {actions}
              {!isSubPage && <NotesBell />}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent
          ref={content}
          className="app-container__content"
          scrollEvents
          onIonScroll={(e) => kept.onScroll(e.detail.scrollTop)}
        >
          {body}
        </IonContent>
      </div>
    </div>
  );
}
