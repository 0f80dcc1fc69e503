import { Networks } from '../../helpers/networks';
import { log } from '../../util/log';

/** Receives the checkout's preference id once the gateway page has been opened. */
export class BilletCheckoutListener {
  constructor(readonly onPreference: (preferenceId: string) => void) {}
}

function textParam(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new Error(`parâmetro "${key}" ausente ou não é texto`);
  return value;
}

/** The card checkout of the MercadoPago gateway: its page opens in an in-app browser tab. */
export class CCMercadoPago {
  /**
   * Opens "preference_url" and reports "preference_id". Whatever goes wrong is only logged: the
   * customer then simply stays on the list, and no synchronisation is armed.
   */
  async checkout(params: Record<string, unknown>, listener: BilletCheckoutListener): Promise<void> {
    try {
      const url = textParam(params, 'preference_url');
      await Networks.launchTabs(url);
      listener.onPreference(textParam(params, 'preference_id'));
    } catch (error) {
      log('cc_mercadopago:checkout', error instanceof Error ? error.message : String(error));
    }
  }
}
