import { useEffect, useState } from 'react';
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { alarmOutline, contrast, fingerPrint, personCircle } from 'ionicons/icons';
import { useAuthModel, useThemeModel } from '../runtime/app_context';
import type { ThemeChoice } from '../theme/theme_model';
import { log } from '../util/log';
import { paymentReminders } from '../services/payment_reminders';
import { AppContainer } from '../widgets/app/app_container';
import './settings_page.css';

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

const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string; hint?: string }> = [
  { value: 'auto', label: 'Automático', hint: 'Segue a configuração do aparelho' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
];

/** The sign-in switches of the session, the payment reminders and the customer's theme. */
export function SettingsPage() {
  const auth = useAuthModel();
  const themes = useThemeModel();
  const switches = (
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
  const themeList = (
    // Outside the list: a radio group cannot sit among the items of a list.
    <IonRadioGroup
      className="settings-page__list"
      value={themes.choice}
      onIonChange={(e) => {
        // Drawn at once; a failed write only means the next run starts from the phone's setting.
        themes
          .setChoice(e.detail.value as ThemeChoice)
          .catch((error: unknown) => log('settings_page:theme', String(error)));
      }}
    >
      <IonListHeader>
        <IonIcon icon={contrast} aria-hidden="true" className="settings-page__header-icon" />
        <h2 className="settings-page__header">Tema</h2>
      </IonListHeader>
      {THEME_CHOICES.map((choice) => (
        <IonItem key={choice.value} lines="full">
          <IonRadio value={choice.value} justify="space-between">
            <IonLabel>
              <h2>{choice.label}</h2>
              {choice.hint && <p>{choice.hint}</p>}
            </IonLabel>
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
  return (
    <IonPage>
      <AppContainer
        title="Configurações"
        isSubPage
        body={
          <>
            {switches}
            {themeList}
          </>
        }
      />
    </IonPage>
  );
}
