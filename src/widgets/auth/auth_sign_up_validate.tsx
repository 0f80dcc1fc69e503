import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  chatbubbleOutline,
  mailOutline,
  paperPlaneOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { clock } from '../../util/clock';
import { AppDialogType, useAppDialog } from '../app/app_dialog';
import { AuthTopIcon } from './auth_top_icon';
import { AuthInputLabel } from './auth_input_label';
import { AuthInputTextField } from './auth_input_text_field';
import { FormButtonRounded } from './form_button_rounded';
import { digitsOf } from './masks';
import { resendText, type AuthValidate } from './auth_validate';
import './auth.css';

/** The record the code is saved into; any record with an optional `code` will do. */
export interface CodeHolder {
  code?: string;
}

export const COUNTDOWN_SECONDS = 60;

/**
 * The validation-code step of sign-up and contract signing. The caller wraps it in its form and
 * validates and saves through that form's key in `onSubmit`.
 */
export function AuthSignUpValidate({
  auth,
  validate,
  onSubmit,
  onResend,
}: {
  auth: CodeHolder;
  validate: AuthValidate;
  onSubmit: () => void;
  onResend: (channel: string) => void;
}) {
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const { dialog, show } = useAppDialog();

  useEffect(() => {
    let remaining = COUNTDOWN_SECONDS;
    const timer = clock.setInterval(() => {
      if (remaining - 1 < 0) {
        clock.clearInterval(timer);
        return;
      }
      remaining -= 1;
      setRemainingSeconds(remaining);
    }, 1000);
    return () => clock.clearInterval(timer);
  }, []);

  const counting = remainingSeconds >= 1;

  const requestResend = (channel: string) => {
    if (counting) return;
    void show({
      title: 'REENVIAR VALIDAÇÃO',
      message: 'Reenviar código de validação?',
      type: AppDialogType.INFO,
      actions: [
        { text: 'Não', color: '#e0e0e0', textColor: '#212121' },
        { text: 'Sim', color: '#1e88e5', textColor: '#fff', onPressed: () => onResend(channel) },
      ],
    });
  };

  const card = (text: string, icon: string, channel: string) => (
    <button
      type="button"
      className={`auth-validate-card${counting ? ' auth-validate-card--disabled' : ''}`}
      aria-disabled={counting ? 'true' : undefined}
      onClick={() => requestResend(channel)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );

  return (
    <div className="auth-column">
      <AuthTopIcon />
      <AuthInputLabel text="Código de validação" />
      <AuthInputTextField
        icon={shieldCheckmarkOutline}
        hint="Informe seu código de validação"
        label="Código de validação"
        inputType="code"
        validator={(text) => (!text ? 'Código não informado.' : undefined)}
        onSaved={(text) => {
          auth.code = text === undefined ? undefined : digitsOf(text);
        }}
      />
      {validate.message && <p className="auth-validate-message">{validate.message}</p>}
      <FormButtonRounded text="CONFIRMAR" onPressed={onSubmit} />
      {card(resendText(validate.lastSent, remainingSeconds), paperPlaneOutline, validate.lastSent)}
      {validate.email &&
        validate.lastSent !== 'email' &&
        card('Verificar por E-MAIL', mailOutline, 'email')}
      {validate.celular &&
        validate.lastSent !== 'celular' &&
        card('Verificar por SMS', chatbubbleOutline, 'celular')}
      {dialog}
    </div>
  );
}
