import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { close, lockClosed, lockClosedOutline } from 'ionicons/icons';
import { PwdRequest } from '../../records/pwd_request';
import { limitReachedText, passwordProblem } from '../../util/input_validator';
import './profile.css';

/** What a refused change hands back to the next opening of the sheet. */
export interface PasswordRetry {
  currentPassword: string;
  newPassword: string;
  /** Shown under the current password when the provider refused the change. */
  currentError?: string;
}

export interface ProfilePasswordProps {
  /** Runs with the filled request once every field is valid; the sheet has closed by then. */
  onSubmit: (request: PwdRequest) => void;
  /** Closes the sheet. */
  onClose: () => void;
  /** The fields of a refused change, so nothing has to be typed again. */
  retry?: PasswordRetry | null;
}

interface FieldProps {
  icon: string;
  hint: string;
  value: string;
  error?: string;
  autoFocus?: boolean;
  onChange: (text: string) => void;
}

/** Longest password the fields take. */
const PASSWORD_MAX = 128;

function PasswordField({ icon, hint, value, error, autoFocus, onChange }: FieldProps) {
  // The input draws and announces its own error text once it is marked invalid and touched; at
  // its limit it says so rather than dropping what is typed without a word.
  return (
    <IonInput
      className={`profile-password__input${error ? ' ion-invalid ion-touched' : ''}`}
      type="password"
      fill="outline"
      maxlength={PASSWORD_MAX}
      helperText={value.length >= PASSWORD_MAX ? limitReachedText(PASSWORD_MAX) : undefined}
      aria-label={hint}
      placeholder={hint}
      value={value}
      autocomplete="off"
      errorText={error}
      autoFocus={autoFocus}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

interface Errors {
  current?: string;
  next?: string;
}

/** The password change form; its fields are checked only when "ENVIAR" is pressed. */
export function ProfilePassword({ onSubmit, onClose, retry }: ProfilePasswordProps) {
  // A new request each time the form is made (each opening of the sheet): empty, or with the
  // fields of the change the provider just refused.
  const [request] = useState(() => new PwdRequest());
  const [current, setCurrent] = useState(retry?.currentPassword ?? '');
  const [next, setNext] = useState(retry?.newPassword ?? '');
  const [confirm, setConfirm] = useState(retry?.newPassword ?? '');
  const [errors, setErrors] = useState<Errors>({ current: retry?.currentError });

  const send = () => {
    const found: Errors = {};
    if (!current) found.current = 'Informe a senha atual';
    else found.current = passwordProblem(current);
    if (!next) found.next = 'Informe a nova senha';
    else found.next = passwordProblem(next);
    if (next && !found.next && next !== confirm) found.next = 'Senha e confirmar senha diferentes';
    setErrors(found);
    if (found.current || found.next) return;
    request.currentPassword = current;
    request.newPassword = next;
    onClose();
    onSubmit(request);
  };

  return (
    <form
      className="profile-password"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <div className="profile-password__header">
        <h2 className="profile-password__title">MODIFICAR SENHA</h2>
        <IonButton fill="clear" color="dark" aria-label="Fechar" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <PasswordField
        icon={lockClosed}
        hint="Senha atual"
        value={current}
        error={errors.current}
        autoFocus={errors.current !== undefined}
        onChange={setCurrent}
      />
      <PasswordField
        icon={lockClosedOutline}
        hint="Nova senha"
        value={next}
        error={errors.next}
        onChange={setNext}
      />
      <PasswordField
        icon={lockClosedOutline}
        hint="Confirme a senha"
        value={confirm}
        onChange={setConfirm}
      />
      <div className="profile-password__buttons">
        <IonButton fill="clear" color="medium" onClick={onClose}>
          CANCELAR
        </IonButton>
        <IonButton type="submit" color="primary">
          ENVIAR
        </IonButton>
      </div>
    </form>
  );
}

export interface PasswordSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  onSubmit: (request: PwdRequest) => void;
  retry?: PasswordRetry | null;
}

/**
 * The bottom sheet of the password change; an opening starts with empty fields, unless it follows
 * a refused change, whose fields it keeps.
 */
export function PasswordSheet({ isOpen, onDismiss, onSubmit, retry }: PasswordSheetProps) {
  // A new form (and request) per opening; the old one stays drawn while the sheet slides away.
  const [opening, setOpening] = useState(0);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => setOpening((n) => n + 1)}
      onDidDismiss={onDismiss}
      className="profile-sheet"
      htmlAttributes={{ 'aria-label': 'MODIFICAR SENHA' }}
    >
      <ProfilePassword key={opening} onSubmit={onSubmit} onClose={onDismiss} retry={retry} />
    </IonModal>
  );
}
