import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  barcode,
  cardOutline,
  cashOutline,
  documentTextOutline,
  qrCode,
  receipt,
  timeOutline,
} from 'ionicons/icons';
import type { Billet, BilletStatus } from '../../records/billet';
import { billetTone } from '../../records/billet_colors';
import { Dates } from '../../util/dates';
import { Numbers } from '../../util/numbers';
import './billet.css';

// The icons the billing records name; only these are bundled.
const ICONS: Record<string, string> = {
  receipt,
  'cash-outline': cashOutline,
  'time-outline': timeOutline,
  'alert-circle': alertCircle,
  barcode,
  'card-outline': cardOutline,
  'qr-code': qrCode,
};

/** The ionicon of an icon name of the billing records; a neutral one when the name is unknown. */
export function statusIcon(name: string): string {
  return ICONS[name] ?? documentTextOutline;
}

/** A status colour as text on the page: the theme's readable shade of it (the colour itself before the theme is applied). */
export function statusTextColor(status: BilletStatus): string {
  const tone = billetTone(status.color);
  return tone ? `var(--app-status-${tone}, ${status.color})` : status.color;
}

/** A status colour as a box under white text or icons. */
export function statusSurfaceColor(status: BilletStatus): string {
  const tone = billetTone(status.color);
  return tone ? `var(--app-status-${tone}-surface, ${status.color})` : status.color;
}

/** The amount as money; an amount that cannot be shown as one is shown as it came. */
export function moneyText(value: number): string {
  return Number.isFinite(value) ? Numbers.doubleToCurrency(value) : String(value);
}

export function dayMonthText(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : Dates.dateToStringFormat(date);
}

/** What a screen reader announces for an invoice row. */
export function billetSpokenName(billet: Billet): string {
  const due = dayMonthText(billet.expireAt).replace(/\.$/, '');
  return `Fatura #${billet.chargeId}, ${billet.displayStatus.label}, ${moneyText(billet.value)}, vence em ${due}`;
}

/** One invoice of the list. */
export function BilletItem({ billet, onTap }: { billet: Billet; onTap: () => void }) {
  const status = billet.displayStatus;
  return (
    <button
      type="button"
      className="billet-item ion-activatable"
      aria-label={billetSpokenName(billet)}
      onClick={onTap}
    >
      <span
        className="billet-item__badge"
        style={{ background: statusSurfaceColor(status) }}
        aria-hidden="true"
      >
        <IonIcon icon={statusIcon(status.icon)} />
      </span>
      <span className="billet-item__text">
        <span className="billet-item__title">#{billet.chargeId}</span>
        <span className="billet-item__description">{billet.description}</span>
        <span className="billet-item__status" style={{ color: statusTextColor(status) }}>
          {status.label}
        </span>
      </span>
      <span className="billet-item__trailing">
        <span className="billet-item__value">{moneyText(billet.value)}</span>
        <span className="billet-item__due">{dayMonthText(billet.expireAt)}</span>
      </span>
    </button>
  );
}
