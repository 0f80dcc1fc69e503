import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Temporary frame until the start-up lands: proves the build, the theme variables and the harness.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>VAV Orvalen</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Carregando preferências.</IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
