import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

/** What a field of a form offers to the form that holds it. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its error (or clears it); true when it passes. */
  validate(): boolean;
  save(): void;
  /** Back to the field's initial text, without error. */
  reset(): void;
}

/**
 * The key of a form: the screen validates, saves and resets every field of the form through it.
 * Fields register themselves with the form that encloses them.
 */
export class FormKey {
  private readonly _fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Every field validates (so every error shows), not only up to the first that fails. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this._fields) field.save();
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }

  /** What a button of the form does first: close the keyboard, validate, and save when valid. */
  submit(): boolean {
    dropFocus();
    if (!this.validate()) return false;
    this.save();
    return true;
  }
}

/** Moves the focus off the fields, which closes the on-screen keyboard. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const FormScope = createContext<FormKey | null>(null);

/** What the keyboard's Enter key says it does on the last field of a form. */
export type EnterKeyHint = 'go' | 'send' | 'done' | 'search';

/** The text fields a person can type in, in the order they are shown. */
function typingFields(form: HTMLFormElement): HTMLInputElement[] {
  return [...form.querySelectorAll<HTMLInputElement>('input')].filter(
    (input) =>
      !input.disabled &&
      !input.readOnly &&
      input.type !== 'hidden' &&
      input.type !== 'checkbox' &&
      input.type !== 'radio' &&
      input.getClientRects().length > 0,
  );
}

/** Marks every field but the last "next", and the last with the form's own hint. */
function labelEnterKeys(form: HTMLFormElement, last: EnterKeyHint): void {
  const fields = typingFields(form);
  fields.forEach((input, i) => {
    const hint = i === fields.length - 1 ? last : 'next';
    if (input.getAttribute('enterkeyhint') !== hint) input.setAttribute('enterkeyhint', hint);
  });
}

/**
 * A form of a sign-in screen. The keyboard's Enter moves to the next field, and on the last one
 * runs `onGo`, the action of the form's main button (with that button's own guard).
 */
export function AuthForm({
  formKey,
  children,
  className,
  onGo,
  enterKeyHint = 'go',
}: {
  formKey?: FormKey;
  children: ReactNode;
  className?: string;
  onGo?: () => void;
  enterKeyHint?: EnterKeyHint;
}) {
  const formRef = useRef<HTMLFormElement>(null);
  const latestGo = useRef(onGo);
  latestGo.current = onGo;

  // Fields come and go with the steps of a screen, and the toolkit draws their inputs late.
  useEffect(() => {
    const form = formRef.current;
    if (!form) return;
    labelEnterKeys(form, enterKeyHint);
    const observer = new MutationObserver(() => labelEnterKeys(form, enterKeyHint));
    observer.observe(form, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [enterKeyHint]);

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || !formRef.current) return;
    event.preventDefault();
    const fields = typingFields(formRef.current);
    const next = fields[fields.indexOf(target) + 1];
    if (next) next.focus();
    else latestGo.current?.();
  };

  return (
    <FormScope.Provider value={formKey ?? null}>
      <form
        ref={formRef}
        className={className}
        noValidate
        autoComplete="on"
        onKeyDown={onKeyDown}
        onSubmit={(event: FormEvent) => event.preventDefault()}
      >
        {children}
      </form>
    </FormScope.Provider>
  );
}

/** Registers a field with its enclosing form for as long as it is shown. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormScope);
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
      reset: () => latest.current.reset(),
    });
  }, [form]);
}

/** A text holder shared between a field and the code that reads it (the password confirmation). */
export class TextController {
  text: string;
  constructor(text = '') {
    this.text = text;
  }
}
