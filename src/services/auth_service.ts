import { Account, AuthResponse } from '../records/account';
import { Auth } from '../records/auth';
import { ValidateResponse } from '../records/validate_response';
import { FormatError } from '../util/format_error';
import { HttpMethod, RestService } from './rest_service';

const LOGIN = '/api/v1/csc/login';
const LOGOUT = '/api/v1/csc/{id}/logout';
const ACCOUNT = '/api/v1/csc/account';

function messageOf(json: Record<string, unknown>): string {
  const message = json['message'];
  if (typeof message !== 'string') throw new FormatError('resposta sem "message"');
  return message;
}

/**
 * Sign in, sign out, create, recover and remove an account. Only the removal sends the user's
 * token, to name the account it removes.
 */
export class AuthServiceImpl extends RestService {
  async login(
    document: string,
    password: string,
    fcm?: string | null,
    signal?: AbortSignal,
  ): Promise<Account> {
    const auth = new Auth({ document, password, fcm: fcm ?? undefined });
    const text = await this.httpRequest(HttpMethod.post, LOGIN, { body: auth, signal });
    return Account.fromJson(this.getJsonFromString(text));
  }

  async logout(id: number, signal?: AbortSignal): Promise<void> {
    await this.httpRequest(HttpMethod.get, LOGOUT.replace('{id}', String(id)), {
      throwException: false,
      signal,
    });
  }

  async register(auth: Auth, signal?: AbortSignal): Promise<AuthResponse> {
    const text = await this.httpRequest(HttpMethod.post, ACCOUNT, {
      body: auth,
      throwException: false,
      signal,
    });
    const envelope = this.checkApiResponse(text, false);
    if (envelope.statusCode === 'OK') {
      const answer = ValidateResponse.fromJson(this.getJsonFromString(text));
      return new AuthResponse(answer.message, false, true, answer.channels);
    }
    if (envelope.statusCode === 'ERROR' && envelope.detailCode === 'BAD_IDENTIFIER') {
      return new AuthResponse(envelope.detailDescription, true, false);
    }
    throw new Error(envelope.detailDescription);
  }

  async recovery(auth: Auth, signal?: AbortSignal): Promise<string> {
    const text = await this.httpRequest(HttpMethod.put, ACCOUNT, { body: auth, signal });
    return messageOf(this.getJsonFromString(text));
  }

  /**
   * The path names no account, so the request carries the signed-in customer's token: it is what
   * tells the provider whose account to remove (without it any holder of the provider's header
   * could ask, and the provider could not tell for whom). The id is kept for the template only. A
   * refusal ("statusCode" other than "OK") fails with its "detailDescription": taking its message
   * as a success would sign the customer out of an account that still exists.
   */
  async remove(id: number, token: string, signal?: AbortSignal): Promise<string> {
    const text = await this.httpRequest(HttpMethod.delete, ACCOUNT.replace('{id}', String(id)), {
      token,
      signal,
    });
    return messageOf(this.getJsonFromString(text));
  }
}
