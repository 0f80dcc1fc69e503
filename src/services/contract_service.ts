import type { Auth } from '../records/auth';
import {
  ContractListResponse,
  ContractSignRequest,
  ContractSignResponse,
  ContractViewResponse,
} from '../records/contract';
import { ValidateResponse } from '../records/validate_response';
import { HttpMethod, RestService } from './rest_service';

const CONTRACT = '/api/v1/csc/contract';

export const NO_VALIDATION = 'Solicite o código de validação antes de continuar.';

/** Identity check by validation code, then the customer's contracts: list, document, signature. */
export class ContractServiceImpl extends RestService {
  /** Asks for a validation code for the record's document (through its channel, when set). */
  async auth(auth: Auth, signal?: AbortSignal): Promise<ValidateResponse> {
    const text = await this.httpRequest(HttpMethod.post, CONTRACT, { body: auth, signal });
    return ValidateResponse.fromJson(this.getJsonFromString(text));
  }

  /** Sends the typed code with the validation's uid; the answer lists the contracts. */
  async validate(auth: Auth, signal?: AbortSignal): Promise<ContractListResponse> {
    const path = `${CONTRACT}?uid=${uidOf(auth)}`;
    const text = await this.httpRequest(HttpMethod.put, path, { body: auth, signal });
    return ContractListResponse.fromJson(this.getJsonFromString(text));
  }

  /** One contract's PDF document, `id` being its `termo`. */
  async view(auth: Auth, id: string, signal?: AbortSignal): Promise<ContractViewResponse> {
    const path = `${CONTRACT}?uid=${uidOf(auth)}&id=${encodeURIComponent(id)}`;
    const text = await this.httpRequest(HttpMethod.get, path, { signal });
    return ContractViewResponse.fromJson(this.getJsonFromString(text));
  }

  /** Signs contract `id` with the drawn signature (a PNG data URL). */
  async sign(
    auth: Auth,
    id: string,
    sign: string,
    signal?: AbortSignal,
  ): Promise<ContractSignResponse> {
    const path = `${CONTRACT}?uid=${uidOf(auth)}&id=${encodeURIComponent(id)}`;
    // Written by hand so the position travels as 0.0, as the API expects a real number.
    const body = new ContractSignRequest(sign, 0.0, 0.0).toJsonText();
    const text = await this.httpRequest(HttpMethod.post, path, {
      body,
      jsonEncoding: false,
      signal,
    });
    return ContractSignResponse.fromJson(this.getJsonFromString(text));
  }
}

/** The validation's uid as a query value; without one the call is not sent. */
function uidOf(auth: Auth): string {
  if (auth.uid === undefined || auth.uid === null) throw new Error(NO_VALIDATION);
  return encodeURIComponent(auth.uid);
}
