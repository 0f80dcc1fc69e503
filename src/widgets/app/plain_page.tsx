import { IonPage } from '@ionic/react';
import { AppContainer } from './app_container';

/**
 * A titled page that holds the place of a screen this build does not have yet: a tab of the main
 * frame, or a pushed screen with its back arrow.
 */
export function PlainPage({ title, isSubPage = false }: { title: string; isSubPage?: boolean }) {
  const page = (
    <AppContainer
      title={title}
      isSubPage={isSubPage}
      body={<p className="ion-padding">Em breve.</p>}
    />
  );
  return isSubPage ? <IonPage>{page}</IonPage> : page;
}
