import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { close, lockClosed, lockClosedOutline } from 'ionicons/icons';
import { PwdRequest } from '../../records/pwd_request';
import './profile.css';

export interface ProfilePasswordProps {
  /** Runs with the filled request once every field is valid; the sheet has closed by then. */
  onSubmit: (request: PwdRequest) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

interface FieldProps {
  icon: string;
  hint: string;
  value: string;
  error?: string;
  onChange: (text: string) => void;
}

function PasswordField({ icon, hint, value, error, onChange }: FieldProps) {
  // The input draws and announces its own error text once it is marked invalid and touched.
  return (
    <IonInput
      className={`profile-password__input${error ? ' ion-invalid ion-touched' : ''}`}
      type="password"
      fill="outline"
      maxlength={128}
      aria-label={hint}
      placeholder={hint}
      value={value}
      autocomplete="off"
      errorText={error}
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
export function ProfilePassword({ onSubmit, onClose }: ProfilePasswordProps) {
  // A new, empty request each time the form is made (each opening of the sheet).
  const [request] = useState(() => new PwdRequest());
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const send = () => {
    const found: Errors = {};
    if (!current) found.current = 'Informe a senha atual';
    if (!next) found.next = 'Informe a nova senha';
    else if (next !== confirm) found.next = 'senha e confirmar senha diferentes';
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
}

/** The bottom sheet of the password change; every opening starts with empty fields. */
export function PasswordSheet({ isOpen, onDismiss, onSubmit }: PasswordSheetProps) {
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
      <ProfilePassword key={opening} onSubmit={onSubmit} onClose={onDismiss} />
    </IonModal>
  );
}
