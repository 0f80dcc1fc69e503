import { useCallback, useEffect, useState } from 'react';
import {
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { documentTextOutline, mailOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import type { Billet, BilletInstance, Payment, PaymentMethod } from '../../records/billet';
import { useAuthModel } from '../../runtime/app_context';
import { useProviderLoad } from '../../runtime/use_provider_load';
import { QuelmApiService } from '../../services/quelm_api_service';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { actionFailureText } from '../../util/network_error';
import { log } from '../../util/log';
import { Networks } from '../../helpers/networks';
import { AppContainer } from '../../widgets/app/app_container';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { CacheLine, LoadFailure, useFailureDialog } from '../../widgets/app/load_status';
import { DefaultButton } from '../../widgets/app/default_button';
import { ListButton } from '../../widgets/app/list_button';
import { decodePdf } from '../../widgets/billet/invoice_document';
import { PdfViewer } from '../../widgets/billet/pdf_viewer';
import {
  PaymentBarcode,
  PaymentBilletCard,
  PaymentHeader,
  PaidNote,
  PaymentPix,
  PixQrCode,
  PixSteps,
  PIX_BUTTON_COPIED,
  useCopy,
} from '../../widgets/billet/payment_views';
import { billetArgs, type BilletPaymentArgs } from './billet_routes';
import '../../widgets/billet/billet.css';

const SENDING = 'Enviando requisição, aguarde...';
export const NO_PIX_CODE = 'O provedor não enviou o código Pix desta fatura.';
export const NO_DOCUMENT = 'O documento desta fatura não está disponível.';

/** Whether the answer carries the invoice document, as a PDF or by its address. */
function hasDocument(i: BilletInstance): boolean {
  return i.isBankingBillet ? Boolean(i.billet) : Boolean(i.url);
}

/** The pushed screen: finds the invoice it was opened with. */
export function BilletPaymentPage() {
  const { key } = useParams();
  const args = billetArgs<BilletPaymentArgs>(key);
  return (
    <IonPage>
      {args ? (
        <BilletPayment billet={args.billet} payment={args.payment} method={args.method} />
      ) : (
        <AppContainer
          title="Fatura"
          isSubPage
          body={<p className="ion-padding">Fatura não encontrada. Abra-a novamente em Contas.</p>}
        />
      )}
    </IonPage>
  );
}

export interface BilletPaymentProps {
  billet: Billet;
  payment?: Payment;
  method?: PaymentMethod;
}

/** How to pay one invoice with one option: the boleto or the PIX layout; a paid one shows its card. */
export function BilletPayment({ billet, payment, method }: BilletPaymentProps) {
  const authModel = useAuthModel();
  const [api] = useState(() => {
    const { isp, user } = authModel;
    if (!isp || !user) return undefined;
    try {
      return new QuelmApiService(isp, { user });
    } catch (error) {
      log('billet_payment:api', String(error));
      return undefined;
    }
  });
  const [autoOpenInvoice] = useState(() => authModel.isp?.billetLoaded ?? false);
  const [progress] = useState(() => Dialogs.progress());
  const [pdf, setPdf] = useState<Uint8Array | null>(null);
  const { dialog, show } = useAppDialog();
  const copyText = useCopy();
  const paid = billet.isPaid;
  // Paid: its document is still asked for with the bank option, so the copy can be offered.
  const hasEmail = Boolean(authModel.user?.email?.trim());

  const showError = useCallback(
    (error: unknown) =>
      show({ title: 'Erro', message: actionFailureText(error), type: AppDialogType.ERROR }),
    [show],
  );

  /** Opens the invoice document: the PDF in the viewer, or its address in the in-app browser. */
  const openDocument = useCallback(
    async (i: BilletInstance, quiet: boolean) => {
      if (i.isBankingBillet) {
        if (!i.billet) {
          if (!quiet) throw new Error(NO_DOCUMENT);
          return;
        }
        setPdf(decodePdf(i.billet));
        return;
      }
      if (!i.url) {
        if (!quiet) throw new Error(NO_DOCUMENT);
        return;
      }
      progress.message = SENDING;
      progress.show();
      try {
        await Networks.launchTabs(i.url);
      } finally {
        progress.hide();
      }
    },
    [progress],
  );

  // The payment data of this invoice and option, kept offline so the line, the PIX code and the
  // document stay at hand without a connection. Paid, the copy is all that is asked for.
  const service = api?.billetServiceImpl;
  const entry = payment && method ? `${billet.chargeId}/${payment.id}/${method.type}` : null;
  const checked = (i: BilletInstance): BilletInstance => {
    if (!paid && method?.key === 'pix' && !i.brCode) throw new Error(NO_PIX_CODE);
    return i;
  };
  const load = useProviderLoad(
    service && entry ? `billet:${entry}` : null,
    async (signal) => {
      const i = await service!.info(payment!.id, billet.chargeId, method!.type, { signal });
      if (autoOpenInvoice && !paid) await openDocument(i, true);
      return checked(i);
    },
    {
      delayMs: 100,
      cache:
        service && entry
          ? { name: `billet/${entry}`, read: (json) => checked(service.readInfo(json)) }
          : undefined,
    },
  );
  // Paid, a failure is said in place, not over the receipt.
  useFailureDialog(load, (message) => {
    if (!paid) void show({ title: 'Erro', message, type: AppDialogType.ERROR });
  });
  const instance = load.data;
  const loading = load.loading;
  const paidFailure =
    paid && !loading && load.failure !== undefined ? customerText(load.failure) : null;

  // A late answer has no screen to land on; neither has the progress dialog.
  useEffect(() => () => progress.hide(), [progress]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load.retry().finally(() => e.detail.complete());
  };

  const secondCopy = async (i: BilletInstance) => {
    try {
      await openDocument(i, false);
    } catch (error) {
      void showError(error);
    }
  };

  const sendMail = async () => {
    const service = api?.billetServiceImpl;
    if (!service || !payment) return;
    progress.message = SENDING;
    progress.show();
    try {
      const text = await service.mail(payment.id, billet.chargeId);
      progress.hide();
      void show({ title: 'Sucesso', message: text, type: AppDialogType.SUCCESS });
    } catch (error) {
      progress.hide();
      void showError(error);
    }
  };

  const secondCopyTile = (i: BilletInstance) => (
    <ListButton
      foreground="var(--ion-color-primary)"
      background="var(--app-surface-color, #ffffff)"
      label="2ª via de conta"
      icon={documentTextOutline}
      onTap={() => void secondCopy(i)}
    />
  );

  let items: React.ReactNode = null;
  if (!paid && instance && payment && method) {
    items =
      method.key === 'pix' ? (
        <>
          <PaymentHeader code="pix" />
          <PaymentBilletCard billet={billet} />
          <hr className="payment-divider" />
          <PixSteps payee={authModel.isp?.name ?? null} />
          <PixQrCode code={instance.brCode ?? ''} />
          <PaymentPix code={instance.brCode ?? ''} />
          <hr className="payment-divider" />
          <div className="payment-actions">
            <DefaultButton
              text="Copiar código"
              onPressed={() => void copyText(instance.brCode ?? '', PIX_BUTTON_COPIED)}
            />
          </div>
        </>
      ) : (
        <>
          <PaymentHeader code={payment.code ?? ''} />
          <PaymentBilletCard billet={billet} />
          <hr className="payment-divider" />
          <PaymentBarcode barcode={instance.barcode[0]} />
          <hr className="payment-divider" />
          <div className="payment-buttons">
            {secondCopyTile(instance)}
            {/* Without an address on file the provider can only refuse. */}
            {hasEmail && (
              <ListButton
                foreground="var(--ion-color-primary)"
                background="var(--app-surface-color, #ffffff)"
                label="Enviar por email"
                icon={mailOutline}
                onTap={() => void sendMail()}
              />
            )}
          </div>
        </>
      );
  }

  const body = paid ? (
    <>
      {loading && <IonProgressBar type="indeterminate" aria-label="Carregando fatura" />}
      <CacheLine load={load} />
      <div className="payment-body">
        <PaymentBilletCard billet={billet} />
        <PaidNote billet={billet} />
        {instance && hasDocument(instance) && (
          <div className="payment-buttons">{secondCopyTile(instance)}</div>
        )}
        {paidFailure && (
          <p className="payment-hint" role="alert">
            {paidFailure}
          </p>
        )}
      </div>
    </>
  ) : (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {loading && <IonProgressBar type="indeterminate" aria-label="Carregando fatura" />}
      <CacheLine load={load} />
      <div className="payment-body">{items}</div>
      <LoadFailure load={load} />
    </>
  );

  return (
    <>
      <AppContainer title={`#${billet.chargeId}`} isSubPage body={body} />
      <PdfViewer bytes={pdf} onClose={() => setPdf(null)} />
      {dialog}
    </>
  );
}
