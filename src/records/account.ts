import { z } from './api/reader';
import { int, readWith } from './api/json_reader';
import type { ValidateChannels } from './validate_response';

const schema = z.object({
  customer: int,
  document: z.string(),
  token: z
    .string()
    .nullish()
    .transform((v) => v ?? undefined),
});

/** The login's answer: who signed in and the session token (absent when the API gave none). */
export class Account {
  constructor(
    readonly customer: number,
    readonly document: string,
    readonly token?: string,
  ) {}

  static fromJson(json: unknown): Account {
    const v = readWith(schema, json, 'Account');
    return new Account(v.customer, v.document, v.token);
  }
}

const messageSchema = z.object({
  message: z
    .string()
    .nullish()
    .transform((v) => v ?? undefined),
});

export class AccountResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): AccountResponse {
    return new AccountResponse(readWith(messageSchema, json, 'AccountResponse').message);
  }
}

/** The outcome of a registration request. */
export class AuthResponse {
  constructor(
    readonly message: string,
    readonly badIdentifier: boolean,
    readonly needsValidation: boolean,
    /** Absent when the document was refused. */
    readonly channels?: ValidateChannels,
  ) {}
}
