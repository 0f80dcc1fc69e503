import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';

/** A plain titled page that holds the place of a screen not built yet. */
export function placeholderPage(title: string): ComponentType {
  function Placeholder() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>{title}</h1>
        </IonContent>
      </IonPage>
    );
  }
  Placeholder.displayName = title;
  return Placeholder;
}
