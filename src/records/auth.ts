export interface AuthFields {
  uid?: string;
  document?: string;
  password?: string;
  fcm?: string;
  code?: string;
  channel?: string;
}

/** The request record of the account and contract endpoints. Every field is optional. */
export class Auth {
  /** A pending validation's identifier (contract flow). */
  uid?: string;
  /** CPF or CNPJ, digits only. */
  document?: string;
  password?: string;
  /** The device's push-messaging token. */
  fcm?: string;
  /** The validation code, digits only. */
  code?: string;
  /** Where the validation code goes: "celular", "email", "whatsapp". */
  channel?: string;

  constructor(f: AuthFields = {}) {
    this.uid = f.uid;
    this.document = f.document;
    this.password = f.password;
    this.fcm = f.fcm;
    this.code = f.code;
    this.channel = f.channel;
  }

  /** Keys in a fixed order; "session_timeout" is always -1 and absent values are left out. */
  toJson(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    if (this.uid != null) out.uid = this.uid;
    if (this.document != null) out.document = this.document;
    if (this.password != null) out.password = this.password;
    out.session_timeout = -1;
    if (this.code != null) out.code = this.code;
    if (this.fcm != null) out.fcm = this.fcm;
    if (this.channel != null) out.channel = this.channel;
    return out;
  }
}
