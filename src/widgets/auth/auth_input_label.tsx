import './auth.css';

/** The bold label above a sign-in field. */
export function AuthInputLabel({ text }: { text: string }) {
  return (
    <div className="auth-input-label" aria-hidden="true">
      {text}
    </div>
  );
}
