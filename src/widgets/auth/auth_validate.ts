/** The channels through which a validation code goes. */
export type ValidationChannel = 'celular' | 'email' | 'whatsapp' | string;

/** What an answer to a request for a validation code tells the code step. */
export interface ValidateAnswer {
  message: string;
  channels: { lastSent: string; email: boolean; celular: boolean };
}

/** The state of a pending validation code, as the code step shows it. */
export class AuthValidate {
  message: string | undefined;
  lastSent: ValidationChannel;
  email: boolean;
  celular: boolean;

  constructor(
    init: { message?: string; lastSent?: string; email?: boolean; celular?: boolean } = {},
  ) {
    this.message = init.message;
    this.lastSent = init.lastSent ?? 'celular';
    this.email = init.email ?? false;
    this.celular = init.celular ?? true;
  }

  /** A copy with the answer's message and channels (its WhatsApp flag is not used). */
  static fromAnswer(answer: ValidateAnswer): AuthValidate {
    return new AuthValidate({
      message: answer.message,
      lastSent: answer.channels.lastSent,
      email: answer.channels.email,
      celular: answer.channels.celular,
    });
  }
}

/** The word naming a channel on the resend line. */
export function channelWord(lastSent: string): string {
  if (lastSent === 'email') return 'E-MAIL';
  if (lastSent === 'whatsapp') return 'Whatsapp';
  return 'SMS';
}

/** The resend line's text for the seconds left. */
export function resendText(lastSent: string, remainingSeconds: number): string {
  const base = `Reenviar código via ${channelWord(lastSent)}`;
  return remainingSeconds >= 1 ? `${base} em ${remainingSeconds}` : base;
}
