import { useEffect, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import { alarmOutline, fingerPrint, personCircle } from 'ionicons/icons';
import { useAuthModel } from '../runtime/app_context';
import { paymentReminders } from '../services/payment_reminders';
import { AppContainer } from '../widgets/app/app_container';
import './settings_page.css';

/** The two sign-in switches of the session. */
export const REMINDERS_REFUSED =
  'Permita as notificações do aplicativo para receber os lembretes de vencimento.';

/** The payment reminders' switch; only where the phone can show them with the app closed. */
function RemindersEntry() {
  const [on, setOn] = useState<boolean | null>(null);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    let live = true;
    void paymentReminders.isOn().then((value) => live && setOn(value));
    return () => {
      live = false;
    };
  }, []);
  if (!paymentReminders.available) return null;
  return (
    <IonItem>
      <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
      <IonToggle
        checked={on === true}
        disabled={on === null}
        onIonChange={(e) => {
          const wanted = e.detail.checked;
          setOn(wanted);
          void paymentReminders.setOn(wanted).then(
            (result) => {
              setOn(result);
              setRefused(wanted && !result);
            },
            () => setOn(!wanted),
          );
        }}
      >
        <IonLabel>
          <h2>Lembrar vencimentos</h2>
          <p>{refused ? REMINDERS_REFUSED : 'Aviso 3 dias antes e no dia do vencimento'}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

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
      <RemindersEntry />
    </IonList>
  );
  return (
    <IonPage>
      <AppContainer title="Configurações" isSubPage body={body} />
    </IonPage>
  );
}
