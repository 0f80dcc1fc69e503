import type { AuthModel } from '../../models/auth_model';
import { QuelmApiService } from '../../services/quelm_api_service';
import type { TicketServiceImpl } from '../../services/ticket_service';
import type { Ticket } from '../../records/ticket';

export const NO_SESSION = 'Sessão encerrada. Entre novamente para ver seus tickets.';

/** What a ticket screen keeps: made by its opener, filled at the first opening. */
class ApiHolder {
  initialized = false;
  api: QuelmApiService | undefined = undefined;
  private _failure: string | undefined = undefined;

  /** Reads the session once (without listening) and builds the facade for its provider and user. */
  init(auth: AuthModel): void {
    if (this.initialized) return;
    this.initialized = true;
    try {
      if (auth.isp && auth.user) this.api = new QuelmApiService(auth.isp, { user: auth.user });
    } catch (e) {
      this._failure = e instanceof Error ? e.message : String(e);
    }
  }

  get tickets(): TicketServiceImpl {
    const service = this.api?.ticketServiceImpl;
    if (!service) throw new Error(this._failure ?? NO_SESSION);
    return service;
  }
}

/** The ticket list's holder; its items survive redraws. */
export class TicketsHolder extends ApiHolder {
  items: Ticket[] = [];
  /** The server's count of all the customer's tickets, from the last answer. */
  total: number | null = null;
  /** The last page loaded. */
  page = 0;
  /** An empty page came back: nothing more to ask for, whatever the count says. */
  exhausted = false;

  /** True while the count says there are tickets the list has not loaded yet. */
  get hasMore(): boolean {
    return !this.exhausted && this.total !== null && this.items.length < this.total;
  }
}

/** The tickets of `first` and then those of `more` that `first` does not hold, by number. */
export function mergeTickets(first: Ticket[], more: Ticket[]): Ticket[] {
  const seen = new Set<number>();
  const out: Ticket[] = [];
  for (const t of [...first, ...more]) {
    if (t.id !== null) {
      if (seen.has(t.id)) continue;
      seen.add(t.id);
    }
    out.push(t);
  }
  return out;
}

/** The conversation's holder. */
export class TicketHolder extends ApiHolder {}
