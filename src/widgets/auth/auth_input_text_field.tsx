import '../../theme/toolkit_setup';
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import type { AutocompleteTypes, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useFormField, type TextController } from './auth_form';
import { CODE_MASK, applyMask, caretAfterDigits, digitsOf, formatCpfCnpj } from './masks';
import { useFittedPlaceholder } from './use_fitted_placeholder';
import { limitReachedText } from '../../util/input_validator';
import './auth.css';

export type AuthInputType = 'cpf_cnpj' | 'code' | 'number' | 'email' | 'phone' | 'default';

export type FieldValidator = (text: string | undefined) => string | null | undefined;

/** Accepts every input. */
export const defaultValidate: FieldValidator = () => undefined;

export interface AuthInputTextFieldProps {
  icon: string;
  hint: string;
  /** The name a screen reader announces: the text of the label above the field. */
  label?: string;
  controller?: TextController;
  inputType?: AuthInputType | string;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onSaved?: (text: string | undefined) => void;
  validator?: FieldValidator;
  value?: string;
  autocomplete?: AutocompleteTypes;
  /** Longest text the field takes; each input type has its own default. */
  maxLength?: number;
}

/** Longest texts by field: a masked CNPJ has 18 characters; nothing needs more than these. */
export function maxLengthOf(inputType: string, obscureText: boolean): number {
  if (obscureText) return 128;
  switch (inputType) {
    case 'cpf_cnpj':
      return 18;
    case 'code':
    case 'number':
      return 64;
    case 'email':
      return 254;
    case 'phone':
      return 32;
    default:
      return 128;
  }
}

type Keyboard = { type: 'text' | 'email' | 'tel'; inputmode: 'numeric' | 'email' | 'tel' | 'text' };

function keyboardOf(inputType: string): Keyboard {
  switch (inputType) {
    case 'cpf_cnpj':
    case 'code':
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'email':
      return { type: 'email', inputmode: 'email' };
    case 'phone':
      return { type: 'tel', inputmode: 'tel' };
    default:
      return { type: 'text', inputmode: 'text' };
  }
}

/** The filter each input type puts on what was typed; null lets the text through as is. */
function filterOf(inputType: string): ((text: string) => string) | null {
  switch (inputType) {
    case 'cpf_cnpj':
      return formatCpfCnpj;
    case 'code':
      return (text) => applyMask(CODE_MASK, text);
    case 'number':
      return digitsOf;
    default:
      return null;
  }
}

function initialText(value: string | undefined, inputType: string): string {
  const text = value ?? '';
  const filter = filterOf(inputType);
  return filter ? filter(text) : text;
}

/** A single-line sign-in field with a leading icon, its input type's keyboard and mask. */
export function AuthInputTextField({
  icon,
  hint,
  label,
  controller,
  inputType = 'default',
  obscureText = false,
  onChanged,
  onSaved,
  validator = defaultValidate,
  value,
  autocomplete,
  maxLength,
}: AuthInputTextFieldProps) {
  const [text, setTextState] = useState(() =>
    initialText(controller ? controller.text : value, inputType),
  );
  const [hidden, setHidden] = useState(obscureText);
  const [error, setError] = useState<string | undefined>(undefined);
  const textRef = useRef(text);
  const hostRef = useRef<HTMLIonInputElement>(null);
  useFittedPlaceholder(hostRef, hint);

  const setText = (next: string) => {
    textRef.current = next;
    if (controller) controller.text = next;
    setTextState(next);
  };

  useFormField({
    validate: () => {
      const message = validator(textRef.current) ?? undefined;
      setError(message || undefined);
      return !message;
    },
    save: () => onSaved?.(textRef.current),
    reset: () => {
      setText(initialText(value, inputType));
      setError(undefined);
    },
  });

  const onInput = (event: IonInputCustomEvent<InputInputEventDetail>) => {
    const typed = event.detail.value ?? '';
    const filter = filterOf(inputType);
    if (!filter) {
      setText(typed);
      onChanged?.(typed);
      return;
    }
    const native = event.target.querySelector('input');
    const caret = native?.selectionStart ?? typed.length;
    const digitsBeforeCaret = digitsOf(typed.slice(0, caret)).length;
    const shown = filter(typed);
    setText(shown);
    // The component keeps what was typed unless told otherwise, even when the state is unchanged.
    if (native && native.value !== shown) {
      native.value = shown;
      event.target.value = shown;
      const at = caretAfterDigits(shown, digitsBeforeCaret);
      native.setSelectionRange(at, at);
    }
    onChanged?.(typed);
  };

  const keyboard = keyboardOf(inputType);
  const isCode = inputType === 'code';
  const max = maxLength ?? maxLengthOf(inputType, obscureText);
  return (
    <div className={`auth-field${error ? ' auth-field--error' : ''}`}>
      <IonInput
        ref={hostRef}
        className="auth-field__input"
        value={text}
        type={obscureText && hidden ? 'password' : keyboard.type}
        inputmode={keyboard.inputmode}
        placeholder={hint}
        aria-label={label ?? hint}
        aria-invalid={error ? 'true' : undefined}
        autocomplete={(isCode ? 'one-time-code' : autocomplete) ?? 'off'}
        clearOnEdit={false}
        spellcheck={false}
        maxlength={max}
        onIonInput={onInput}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" className="auth-field__icon" />
        {obscureText && (
          <IonButton
            slot="end"
            fill="clear"
            className="auth-field__eye"
            aria-label={hidden ? 'Mostrar senha' : 'Ocultar senha'}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon
              slot="icon-only"
              icon={hidden ? eyeOutline : eyeOffOutline}
              aria-hidden="true"
            />
          </IonButton>
        )}
      </IonInput>
      {error && (
        <div className="auth-field__error" role="alert">
          {error}
        </div>
      )}
      {!error && !filterOf(inputType) && text.length >= max && (
        // The field takes no more: said at once, not found out later from a shorter text. Masked
        // fields (documents, codes) are full at their length, which needs no word.
        <div className="auth-field__note" role="status">
          {limitReachedText(max)}
        </div>
      )}
    </div>
  );
}
