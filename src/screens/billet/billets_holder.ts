import type { Billet } from '../../records/billet';
import type { CCMercadoPago } from '../../records/checkout/cc_mercadopago';
import type { QuelmApiService } from '../../services/quelm_api_service';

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
}
