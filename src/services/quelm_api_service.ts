import { ISP } from '../records/isp';
import { MOCK_DOCUMENT, type User } from '../records/user';
import { settings } from '../config';
import { AuthServiceImpl } from './auth_service';
import { BilletServiceImpl } from './billet_service';
import { ContractServiceImpl } from './contract_service';
import { ProfileServiceImpl } from './profile_service';
import { TicketServiceImpl } from './ticket_service';

export const USER_WITHOUT_SESSION =
  'Não foi possível iniciar a sessão: o servidor não informou o acesso do cliente.';

export interface QuelmApiOptions {
  /** The document being signed in. */
  document?: string;
  /** The signed-in user. */
  user?: User;
}

/**
 * The endpoint services for one provider and, once signed in, one user. The demo document (or a
 * demo user) sends every call to the demo endpoint, whatever the provider.
 */
export class QuelmApiService {
  readonly isp: ISP;
  private readonly _auth: AuthServiceImpl;
  private readonly _profile?: ProfileServiceImpl;
  private readonly _billet?: BilletServiceImpl;
  private readonly _ticket?: TicketServiceImpl;
  private readonly _contract: ContractServiceImpl;

  constructor(isp: ISP, { document, user }: QuelmApiOptions = {}) {
    // Through the stored form: only the API base and the header value matter here.
    let copy = ISP.fromJson(isp.toMap());
    if (document === MOCK_DOCUMENT || user?.isMockUser === true) {
      copy = copy.withUrl(settings.demoEndpointUrl);
    }
    this.isp = copy;
    this._auth = new AuthServiceImpl(copy);
    if (user) {
      if (user.id === undefined || user.token === undefined) {
        throw new Error(USER_WITHOUT_SESSION);
      }
      this._profile = new ProfileServiceImpl(copy, user.id, user.token);
      this._billet = new BilletServiceImpl(copy, user.id, user.token);
      this._ticket = new TicketServiceImpl(copy, user.id, user.token);
    }
    this._contract = new ContractServiceImpl(copy);
  }

  get authServiceImpl(): AuthServiceImpl {
    return this._auth;
  }

  get profileServiceImpl(): ProfileServiceImpl | undefined {
    return this._profile;
  }

  get billetServiceImpl(): BilletServiceImpl | undefined {
    return this._billet;
  }

  get ticketServiceImpl(): TicketServiceImpl | undefined {
    return this._ticket;
  }

  get contractServiceImpl(): ContractServiceImpl {
    return this._contract;
  }
}
