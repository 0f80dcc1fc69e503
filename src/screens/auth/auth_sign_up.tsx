import { useReducer, useRef, useState } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { Auth } from '../../records/auth';
import { useAuthModel } from '../../runtime/app_context';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { passwordProblem } from '../../util/input_validator';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { AuthBackground } from '../../widgets/auth/auth_background';
import { AuthForm, FormKey, TextController } from '../../widgets/auth/auth_form';
import { AuthInputLabel } from '../../widgets/auth/auth_input_label';
import { AuthInputTextField } from '../../widgets/auth/auth_input_text_field';
import { AuthSignUpValidate } from '../../widgets/auth/auth_sign_up_validate';
import { AuthTopIcon } from '../../widgets/auth/auth_top_icon';
import { AuthValidate } from '../../widgets/auth/auth_validate';
import { DocumentField } from '../../widgets/auth/document_field';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';
import { usePostMessage } from '../../widgets/auth/use_post_message';

type Step = 'create' | 'validate';

/** The create step: document, password and its confirmation. */
export function AuthSignUpCreate({ record, onConfirm }: { record: Auth; onConfirm: () => void }) {
  const router = useIonRouter();
  const [confirmation] = useState(() => new TextController());
  return (
    <div className="auth-column">
      <AuthTopIcon />
      <DocumentField
        autocomplete="username"
        onSaved={(digits) => {
          record.document = digits;
        }}
      />
      <AuthInputLabel text="Senha" />
      <AuthInputTextField
        icon={lockClosedOutline}
        hint="Informe sua senha"
        label="Senha"
        obscureText
        autocomplete="new-password"
        validator={(text) => {
          if (!text) return 'Senha inválida.';
          const problem = passwordProblem(text);
          if (problem) return problem;
          if (text !== confirmation.text) return 'Senha e confirmar senha diferentes';
          record.password = text;
          return undefined;
        }}
      />
      <AuthInputLabel text="Confirmar Senha" />
      <AuthInputTextField
        icon={lockClosedOutline}
        hint="Repita a senha"
        label="Confirmar Senha"
        obscureText
        autocomplete="new-password"
        controller={confirmation}
      />
      <button type="button" className="auth-text-button" onClick={() => router.navigateRoot('/')}>
        Já tem uma conta?
      </button>
      <FormButtonRounded text="REGISTRAR" inverted onPressed={onConfirm} />
    </div>
  );
}

/** Creating access: the document and password, then the validation code sent by SMS or e-mail. */
export function AuthSignUp() {
  const auth = useAuthModel();
  const [formKey] = useState(() => new FormKey());
  const [record] = useState(() => new Auth());
  // The step that handles the next answer; a resend turns it back to "create" without redrawing.
  const step = useRef<Step>('create');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [validation, setValidation] = useState(() => new AuthValidate());
  // A new code starts a new countdown.
  const [codeRound, setCodeRound] = useState(0);
  const busy = useRef(false);
  const { dialog, show } = useAppDialog();
  const { notice, showNotice } = usePostMessage();

  const submit = async (shownStep: Step) => {
    busy.current = true;
    const progress = Dialogs.progress();
    progress.message = 'Enviando requisição, aguarde...';
    progress.show();
    try {
      const answer = await auth.register(record);
      progress.hide();
      if (answer.badIdentifier) {
        // A refusal (a document that is not the provider's customer) is an error, on either
        // step: never the success notice. The step on screen stays.
        step.current = shownStep;
        void show({ title: 'Erro', message: answer.message, type: AppDialogType.ERROR });
      } else if (step.current === 'create') {
        if (answer.needsValidation && answer.channels) {
          setValidation(
            AuthValidate.fromAnswer({ message: answer.message, channels: answer.channels }),
          );
          step.current = 'validate';
          setCodeRound((n) => n + 1);
          redraw();
        } else {
          showNotice(answer.message);
        }
      } else {
        showNotice(answer.message);
      }
    } catch (error) {
      progress.hide();
      // The step on screen stays the one that handles the next answer.
      step.current = shownStep;
      void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
    } finally {
      busy.current = false;
    }
  };

  const confirm = () => {
    if (busy.current || !formKey.submit()) return;
    void submit(step.current);
  };

  const resend = (channel: string) => {
    if (busy.current) return;
    record.channel = channel;
    record.code = undefined;
    formKey.reset();
    step.current = 'create';
    void submit('validate');
  };

  const shown: Step = step.current;
  return (
    <IonPage>
      <AuthBackground title={shown === 'create' ? 'Crie seu acesso' : 'Código de validação'}>
        <AuthForm formKey={formKey} enterKeyHint="send" onGo={confirm}>
          {shown === 'create' ? (
            <AuthSignUpCreate record={record} onConfirm={confirm} />
          ) : (
            <AuthSignUpValidate
              key={codeRound}
              auth={record}
              validate={validation}
              onSubmit={confirm}
              onResend={resend}
            />
          )}
        </AuthForm>
      </AuthBackground>
      {dialog}
      {notice}
    </IonPage>
  );
}
