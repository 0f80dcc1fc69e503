import { useRef, useState } from 'react';
import { IonFab, IonIcon, useIonRouter } from '@ionic/react';
import { addOutline, closeOutline, documentTextOutline, lockClosedOutline } from 'ionicons/icons';
import { Auth } from '../../records/auth';
import { useAuthModel } from '../../runtime/app_context';
import { NOTIFICATIONS_BEFORE_PROMPT } from '../../models/auth_model';
import { FirebaseService } from '../../services/firebase_service';
import { Dialogs } from '../../helpers/dialogs';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { ScreenPage } from '../../widgets/app/screen_page';
import { AuthBackground } from '../../widgets/auth/auth_background';
import { AuthForm, FormKey } from '../../widgets/auth/auth_form';
import { AuthInputLabel } from '../../widgets/auth/auth_input_label';
import { AuthInputTextField } from '../../widgets/auth/auth_input_text_field';
import { AuthTopIcon } from '../../widgets/auth/auth_top_icon';
import { DocumentField } from '../../widgets/auth/document_field';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';
import { useKeyboardVisible } from '../../widgets/auth/use_keyboard_visible';
import { passwordProblem } from '../../util/input_validator';

/** Sign-in with CPF/CNPJ and password; a successful sign-in makes the root show the main frame. */
export function AuthLogin() {
  const auth = useAuthModel();
  const router = useIonRouter();
  const [formKey] = useState(() => new FormKey());
  // The typed values live here so the fields keep them across redraws.
  const record = useRef<Auth | null>(null);
  if (record.current === null) record.current = new Auth({ document: auth.user?.document });
  const form = record.current;
  const keyboardVisible = useKeyboardVisible();
  const [menuOpen, setMenuOpen] = useState(false);
  const busy = useRef(false);
  const { dialog, show } = useAppDialog();

  /**
   * The browser build signs in only with notifications allowed: before the browser asks, the
   * customer reads why. Phones need no permission for their token. False when the customer
   * chose not to go on.
   */
  const explainNotifications = async (): Promise<boolean> => {
    const permission = await FirebaseService.signInPermission().catch(() => 'granted' as const);
    // A refusal given earlier is answered by the sign-in itself, with how to allow them.
    if (permission === 'granted' || permission === 'denied') return true;
    let go = false;
    await show({
      title: 'Notificações',
      message: NOTIFICATIONS_BEFORE_PROMPT,
      type: AppDialogType.INFO,
      actions: [
        { text: 'Agora não', color: '#757575' },
        { text: 'Continuar', onPressed: () => (go = true) },
      ],
    });
    return go;
  };

  const connect = async () => {
    if (busy.current || !formKey.submit()) return;
    busy.current = true;
    const progress = Dialogs.progress();
    progress.message = 'Validando credenciais, aguarde...';
    try {
      if (!(await explainNotifications())) return;
      progress.show();
      const ok = await auth.login(form.password ?? '', form.document ?? '');
      progress.hide();
      if (!ok) void show({ title: 'Erro', message: auth.errorMessage, type: AppDialogType.ERROR });
    } finally {
      busy.current = false;
    }
  };

  return (
    <ScreenPage>
      <AuthBackground title="Conectar">
        <AuthForm formKey={formKey} className="auth-column" onGo={() => void connect()}>
          <AuthTopIcon />
          <DocumentField
            autocomplete="username"
            value={form.document}
            onChanged={(text) => {
              form.document = text;
            }}
            onSaved={(digits) => {
              form.document = digits;
            }}
          />
          <AuthInputLabel text="Senha" />
          <AuthInputTextField
            icon={lockClosedOutline}
            hint="Informe sua senha"
            label="Senha"
            obscureText
            autocomplete="current-password"
            value={form.password}
            validator={(text) => (!text ? 'Senha não informada.' : passwordProblem(text))}
            onChanged={(text) => {
              form.password = text;
            }}
            onSaved={(text) => {
              form.password = text;
            }}
          />
          <button
            type="button"
            className="auth-text-button auth-text-button--bold"
            onClick={() => router.push('/recover')}
          >
            Esqueceu a senha?
          </button>
          <FormButtonRounded text="CONECTAR" onPressed={() => void connect()} />
          <div className="auth-first-time">
            <span>Primeira vez por aqui?</span>
            <button
              type="button"
              className="auth-text-button auth-text-button--bold"
              onClick={() => router.push('/register')}
            >
              Crie seu acesso
            </button>
          </div>
        </AuthForm>
      </AuthBackground>
      {!keyboardVisible && (
        <IonFab vertical="bottom" horizontal="end" className="auth-fab">
          {menuOpen && (
            <button
              type="button"
              className="auth-fab__entry"
              onClick={() => {
                setMenuOpen(false);
                router.push('/contract');
              }}
            >
              <span>Contratos</span>
              <span className="auth-fab__entry-icon">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
              </span>
            </button>
          )}
          <button
            type="button"
            className="auth-fab__main"
            aria-label={menuOpen ? 'Fechar menu de contratos' : 'Abrir menu de contratos'}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <IonIcon icon={menuOpen ? closeOutline : addOutline} aria-hidden="true" />
          </button>
        </IonFab>
      )}
      {dialog}
    </ScreenPage>
  );
}
