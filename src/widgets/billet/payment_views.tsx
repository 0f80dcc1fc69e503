import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonToast } from '@ionic/react';
import { checkmarkCircle, chevronForward, copyOutline, warningOutline } from 'ionicons/icons';
import type { Billet, Payment } from '../../records/billet';
import { platform } from '../../platform/platform';
import { Dates } from '../../util/dates';
import { log } from '../../util/log';
import { moneyText, statusSurfaceColor } from './billet_item';
import { DefaultButton } from '../app/default_button';
import { BoletoBarcode, BoletoBarcodeEnlarged } from './boleto_barcode';
import {
  barcodeOfLine,
  boletoLineValid,
  brCodeValid,
  CODE_WARNING,
  groupedLine,
} from './payment_codes';
import './billet.css';

export const BARCODE_COPIED = 'Código de barras copiado para área de transferência';
export const PIX_ICON_COPIED = 'Código Pix copia e cola copiado para área de transferência';
export const PIX_BUTTON_COPIED = 'Código Pix copia e cola copiado para área de transferência';
export const COPY_FAILED =
  'Não foi possível copiar o código. Toque e segure sobre ele para selecioná-lo e copiar.';

// Drawn when the app has no picture for an option's code: a plain card outline.
const NEUTRAL_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 60"><rect x="4" y="8" width="88" height="44" rx="6" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/><rect x="4" y="18" width="88" height="8" fill="#90a4ae"/><rect x="14" y="36" width="30" height="6" rx="2" fill="#b0bec5"/></svg>',
  );

/** The packaged picture of a payment option code, e.g. "AbC" gives images/payment/abc.png. */
export function paymentPicture(code: string): string {
  return `images/payment/${code.toLowerCase()}.png`;
}

/** A picture that turns into the neutral one when its file is missing. */
function OptionPicture({ code, className }: { code: string | null; className: string }) {
  const [failed, setFailed] = useState(false);
  const src =
    code && !failed ? `${import.meta.env.BASE_URL}${paymentPicture(code)}` : NEUTRAL_PICTURE;
  return <img className={className} src={src} alt="" onError={() => setFailed(true)} />;
}

/** Copies a text; answers whether the clipboard took it. */
async function copy(text: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
    return true;
  } catch (error) {
    log('payment_views:copy', error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Copies and tells the customer how it went; a refused copy is never reported as done. */
export function useCopy(): (text: string, done: string) => Promise<void> {
  const [present] = useIonToast();
  return async (text, done) => {
    const ok = await copy(text);
    void present({
      message: ok ? done : COPY_FAILED,
      duration: ok ? 2000 : 4000,
      position: 'bottom',
    });
  };
}

export function PaymentHeader({ code }: { code: string }) {
  return (
    <div className="payment-header">
      <OptionPicture code={code} className="payment-header__picture" />
    </div>
  );
}

export function PaymentBilletCard({ billet }: { billet: Billet }) {
  const status = billet.displayStatus;
  const due = Number.isNaN(billet.expireAt.getTime()) ? '' : Dates.dateToString(billet.expireAt);
  const headingId = useId();
  return (
    // One line each for a screen reader, the invoice's description as the card's heading.
    <section className="payment-card" aria-labelledby={headingId}>
      <div className="payment-card__text">
        <p className="payment-card__status" style={{ background: statusSurfaceColor(status) }}>
          {status.label}
        </p>
        <h2 id={headingId} className="payment-card__description">
          {billet.description}
        </h2>
        <p className="payment-card__due">Vencimento em {due}</p>
      </div>
      <p className="payment-card__value">{moneyText(billet.value)}</p>
    </section>
  );
}

/** A paid invoice says so first, with the due date it settled. */
export function PaidNote({ billet }: { billet: Billet }) {
  const due = Number.isNaN(billet.expireAt.getTime()) ? '' : Dates.dateToString(billet.expireAt);
  return (
    <p className="payment-paid" role="status">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span className="payment-paid__text">
        <strong>Paga</strong>
        {due && <span>Fatura com vencimento em {due}</span>}
      </span>
    </p>
  );
}

function CodeWarning() {
  return (
    <p className="payment-code-warning" role="note">
      <IonIcon icon={warningOutline} aria-hidden="true" /> {CODE_WARNING}
    </p>
  );
}

export const BOLETO_DELAY =
  'O pagamento por boleto pode levar até 3 dias úteis para ser identificado.';
export const PIX_AT_ONCE = 'O pagamento por Pix é identificado na hora.';

export function PaymentBarcode({ barcode }: { barcode?: string | null }) {
  const copyText = useCopy();
  if (!barcode) {
    return (
      <div className="payment-barcode">
        <p className="payment-barcode--none">Código de barras indisponível</p>
        <p className="payment-hint">{BOLETO_DELAY}</p>
      </div>
    );
  }
  const suspicious = boletoLineValid(barcode) === false;
  // Only a line that passes its checks is drawn: a bar code the bank reads is paid without a look.
  const bars = barcodeOfLine(barcode);
  // The digits exactly as the provider sent them; the grouping is only how they are shown.
  const run = () => void copyText(barcode, BARCODE_COPIED);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      run();
    }
  };
  return (
    <div className="payment-barcode">
      {bars && (
        <>
          <BoletoBarcode digits={bars} />
          <BoletoBarcodeEnlarged digits={bars} />
        </>
      )}
      <div
        role="button"
        tabIndex={0}
        className="payment-barcode__target"
        aria-label={`Código de barras ${barcode}. Toque para copiar`}
        onClick={run}
        onKeyDown={onKey}
      >
        <span className="payment-barcode__line">{groupedLine(barcode)}</span>
        <span className="payment-barcode__hint">toque para copiar o código de barras</span>
      </div>
      {suspicious && <CodeWarning />}
      <DefaultButton text="Copiar código de barras" onPressed={run} />
      <p className="payment-hint">{BOLETO_DELAY}</p>
    </div>
  );
}

/** How to pay with the code, who receives the money, and that it is seen at once. */
export function PixSteps({ payee }: { payee: string | null }) {
  return (
    <div className="pix-steps">
      {payee && (
        <p className="pix-steps__payee">
          Favorecido: <strong>{payee}</strong>
        </p>
      )}
      <ol className="pix-steps__list" aria-label="Como pagar com Pix">
        <li>Abra o app do seu banco</li>
        <li>Escolha Pix Copia e Cola</li>
        <li>Cole o código</li>
      </ol>
      <p className="payment-hint">{PIX_AT_ONCE}</p>
    </div>
  );
}

/** The PIX copy-and-paste code in one line with its copy button. */
export function PaymentPix({ code }: { code: string }) {
  const copyText = useCopy();
  const copiaParaTransferencia = () => copyText(code, PIX_ICON_COPIED);
  return (
    <div className="payment-pix">
      <div className="payment-pix__row">
        {/* Read as what it is and how long, not as its 148 characters one by one. */}
        <span className="payment-pix__code" title={code} aria-hidden="true" data-cut-on-purpose>
          {code}
        </span>
        <span className="visually-hidden">{`Código Pix copia e cola, ${[...code].length} caracteres`}</span>
        <IonButton
          fill="clear"
          className="payment-pix__copy"
          aria-label="Copiar código Pix"
          onClick={() => void copiaParaTransferencia()}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {!brCodeValid(code) && <CodeWarning />}
    </div>
  );
}

/** The BR Code as a QR image, big enough to be read by another phone's banking app. */
export function PixQrCode({ code }: { code: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // The QR painter loads only with this screen.
    import('qrcode')
      .then((qr) => qr.toDataURL(code, { errorCorrectionLevel: 'M', margin: 2, width: 512 }))
      .then((url) => {
        if (live) setSrc(url);
      })
      .catch((error: unknown) => {
        log('payment_views:qr', String(error));
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [code]);
  if (failed) return null;
  return (
    <div className="payment-qr">
      {src ? (
        <img className="payment-qr__image" src={src} alt="QR Code Pix da fatura" />
      ) : (
        <IonSpinner name="circular" aria-label="Gerando QR Code" />
      )}
    </div>
  );
}

/** One payment option of the option list. */
export function PaymentMethod({ payment, onTap }: { payment: Payment; onTap: () => void }) {
  return (
    <button type="button" className="payment-method ion-activatable" onClick={onTap}>
      <span className="payment-method__picture">
        <OptionPicture code={payment.code} className="payment-method__image" />
      </span>
      <span className="payment-method__text">
        <span className="payment-method__title">{payment.description}</span>
        <span className="payment-method__subtitle">{payment.method}</span>
      </span>
      <IonIcon className="payment-method__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
