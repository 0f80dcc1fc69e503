import { useRef, useState } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { Auth } from '../../records/auth';
import { useAuthModel } from '../../runtime/app_context';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { AuthBackground } from '../../widgets/auth/auth_background';
import { AuthForm, FormKey } from '../../widgets/auth/auth_form';
import { AuthTopIcon } from '../../widgets/auth/auth_top_icon';
import { DocumentField } from '../../widgets/auth/document_field';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';
import { usePostMessage } from '../../widgets/auth/use_post_message';

/** Asks the provider to reset the password of a document; its answer shows on the notice. */
export function AuthRecovery({
  formKey: givenKey,
  record: givenRecord,
}: {
  formKey?: FormKey;
  record?: Auth;
}) {
  const auth = useAuthModel();
  const router = useIonRouter();
  const [formKey] = useState(() => givenKey ?? new FormKey());
  const [record] = useState(() => givenRecord ?? new Auth());
  const busy = useRef(false);
  const { dialog, show } = useAppDialog();
  const { notice, showNotice } = usePostMessage();

  const redefine = async () => {
    if (busy.current || !formKey.submit()) return;
    busy.current = true;
    const progress = Dialogs.progress();
    progress.message = 'Aguarde...';
    progress.show();
    try {
      const message = await auth.recovery(record);
      progress.hide();
      showNotice(message);
    } catch (error) {
      progress.hide();
      void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonPage>
      <AuthBackground title="Redefinir senha">
        <AuthForm
          formKey={formKey}
          className="auth-column"
          enterKeyHint="send"
          onGo={() => void redefine()}
        >
          <AuthTopIcon />
          <DocumentField
            autocomplete="username"
            onSaved={(digits) => {
              record.document = digits;
            }}
          />
          <button
            type="button"
            className="auth-text-button"
            onClick={() => router.navigateRoot('/')}
          >
            Já tem uma conta?
          </button>
          <FormButtonRounded text="REDEFINIR SENHA" onPressed={() => void redefine()} />
        </AuthForm>
      </AuthBackground>
      {dialog}
      {notice}
    </IonPage>
  );
}
