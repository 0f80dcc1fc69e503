/*
 * Renders three static tab pages that differ only in their title. Each exported page hands its
 * title to one shared layout, which shows it in the header and passes it on, with " page"
 * appended, to the body block.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

function ExploreContainer({ name }: { name: string }) {
  return (
    <div className="container">
      <strong>{name}</strong>
      <p>
        Explore{' '}
        <a
          target="_blank"
          rel="noopener noreferrer"
          href="https://ionicframework.com/docs/components"
        >
          UI Components
        </a>
      </p>
    </div>
  );
}

function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <ExploreContainer name={`${title} page`} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The body text becomes "Tab 1 page", the exact string the bench waits for as `STARTER_MARK`;
 * changing either alone makes that wait time out.
 */
export const Tab1 = () => <TabPage title="Tab 1" />;
export const Tab2 = () => <TabPage title="Tab 2" />;
export const Tab3 = () => <TabPage title="Tab 3" />;
