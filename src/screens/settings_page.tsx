import { IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import { fingerPrint, personCircle } from 'ionicons/icons';
import { useAuthModel } from '../runtime/app_context';
import { AppContainer } from '../widgets/app/app_container';
import './settings_page.css';

/** The two sign-in switches of the session. */
export function SettingsPage() {
  const auth = useAuthModel();
  const body = (
    <IonList lines="full" className="settings-page__list">
      <IonItem>
        <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
        <IonToggle
          checked={auth.useBio}
          onIonChange={(e) => auth.handleIsBioSetup(e.detail.checked)}
        >
          <IonLabel>
            <h2>Usar Biometria</h2>
            <p>Impressão digital</p>
          </IonLabel>
        </IonToggle>
      </IonItem>
      <IonItem>
        <IonIcon slot="start" icon={personCircle} aria-hidden="true" />
        <IonToggle
          checked={auth.stayLoggedIn}
          onIonChange={(e) => auth.handleStayLoggedIn(e.detail.checked)}
        >
          <IonLabel>
            <h2>Permanecer conectado</h2>
            <p>Conectar do menu inicial</p>
          </IonLabel>
        </IonToggle>
      </IonItem>
    </IonList>
  );
  return (
    <IonPage>
      <AppContainer title="Configurações" isSubPage body={body} />
    </IonPage>
  );
}
