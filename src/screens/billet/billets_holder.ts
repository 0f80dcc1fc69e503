import type { Billet } from '../../records/billet';
import type { CCMercadoPago } from '../../records/checkout/cc_mercadopago';
import type { AuthModel } from '../../models/auth_model';
import type { ISP } from '../../records/isp';
import type { User } from '../../records/user';
import type { QuelmApiService } from '../../services/quelm_api_service';
import { log } from '../../util/log';

/** An invoice whose payment choice is to open once the list is there (home card, reminder). */
export interface PendingPayment {
  chargeId: number;
  /** The month whose list holds it ("2026-3-01"); the current month when absent. */
  period?: string;
}

/** What the invoice tab keeps across tab switches; the main frame makes one and keeps it. */
export class BilletsHolder {
  initialized = false;
  api: QuelmApiService | undefined = undefined;
  checkout: CCMercadoPago | undefined = undefined;
  /** The month `debits` and `delayed` are of ("2026-3-01"). */
  period: string | undefined = undefined;
  /** The invoices of the selected month, in answer order. */
  debits: Billet[] = [];
  /** The overdue invoices of earlier months, in answer order. */
  delayed: Billet[] = [];
  /** Asked from outside the tab; the tab takes it once its list is drawn. */
  pendingPayment: PendingPayment | undefined = undefined;
  /** Set by the open tab, so a request made while it is shown is taken at once. */
  onPendingPayment: (() => void) | undefined = undefined;

  /**
   * The facade is set once for the frame's life, by whichever screen needs it first: the tab
   * builds its own with `make`; the home page, whose chunk must not carry the endpoint services,
   * takes the session's.
   */
  ensureApi(
    auth: AuthModel,
    make?: (isp: ISP, user: User) => QuelmApiService,
  ): QuelmApiService | undefined {
    if (!this.initialized && auth.isp && auth.user) {
      try {
        const api = make ? make(auth.isp, auth.user) : auth.api;
        if (api) {
          this.api = api;
          this.initialized = true;
        }
      } catch (error) {
        log('billets:init', String(error));
      }
    }
    return this.api;
  }

  /** Opens the payment choice of an invoice in the "Contas" tab (the caller switches to it). */
  requestPayment(pending: PendingPayment): void {
    this.pendingPayment = pending;
    this.onPendingPayment?.();
  }
}
