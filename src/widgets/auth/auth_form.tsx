import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type FormEvent,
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

/** A form of a sign-in screen. Enter in a field does not submit anything by itself. */
export function AuthForm({
  formKey,
  children,
  className,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FormScope.Provider value={formKey}>
      <form
        className={className}
        noValidate
        autoComplete="on"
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
