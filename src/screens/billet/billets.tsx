import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonPopover,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { PaymentMethod, type Billet, type Payment } from '../../records/billet';
import { BilletCheckoutListener, CCMercadoPago } from '../../records/checkout/cc_mercadopago';
import { useAuthModel } from '../../runtime/app_context';
import { useProviderLoad } from '../../runtime/use_provider_load';
import { platform } from '../../platform/platform';
import { paymentReminders } from '../../services/payment_reminders';
import { QuelmApiService } from '../../services/quelm_api_service';
import type { BilletFetchResult } from '../../services/billet_service';
import { clock } from '../../util/clock';
import { Dialogs } from '../../helpers/dialogs';
import { actionFailureText } from '../../util/network_error';
import { AppContainer } from '../../widgets/app/app_container';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { CacheLine, LoadFailure, useFailureDialog } from '../../widgets/app/load_status';
import { BilletExtendSheet } from '../../widgets/billet/billet_extend';
import { BilletList } from '../../widgets/billet/billet_list';
import { PaymentChoiceSheet } from '../../widgets/billet/payment_choice_sheet';
import { buildPeriods, CURRENT_PERIOD, PeriodStrip } from '../../widgets/billet/period_strip';
import { BilletsHolder } from './billets_holder';
import { billetMethodsPath, billetPaymentPath } from './billet_routes';
import '../../widgets/billet/billet.css';

export { BilletsHolder };

export const NO_PAYMENT_KIND =
  'Desculpe, Nenhum método de pagamento disponível. Entre em contato com seu provedor de acesso.';
const CHECKOUT_LOADING = 'Carregando informações, aguarde...';
const CHECKOUT_SYNC = 'Sincronizando dados com o provedor, aguarde...';

interface Choice {
  billet: Billet;
  methods: PaymentMethod[];
  resolve: (method: PaymentMethod | null) => void;
}

/** The "Contas" tab: the month strip, the month's invoices and the overdue ones. */
export function Billets({ holder }: { holder: BilletsHolder }) {
  const authModel = useAuthModel();
  const router = useIonRouter();
  const [periods] = useState(() => buildPeriods(new Date(clock.now())));
  const [selectedPeriod, setSelectedPeriod] = useState(CURRENT_PERIOD);
  const resumeHook = useRef<(() => Promise<void>) | null>(null);
  const [progress] = useState(() => Dialogs.progress());
  const [choice, setChoice] = useState<Choice | null>(null);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const extendChosen = useRef(false);
  const [extendOpen, setExtendOpen] = useState(false);
  const { dialog, show } = useAppDialog();

  // The facade is built once for the frame's life and kept by the holder.
  holder.ensureApi(authModel, (isp, user) => new QuelmApiService(isp, { user }));

  const showOps = useCallback(
    (message: string) => show({ title: 'Ops', message, type: AppDialogType.ERROR }),
    [show],
  );
  const showError = useCallback(
    (error: unknown) =>
      show({ title: 'Erro', message: actionFailureText(error), type: AppDialogType.ERROR }),
    [show],
  );

  // The selected month: another month cancels the one loading, its invoices are wanted now.
  const period = periods[selectedPeriod]!.period;
  const service = holder.api?.billetServiceImpl;
  const held: BilletFetchResult | undefined =
    holder.period === period && holder.debits.length > 0
      ? { debits: holder.debits, delayed: holder.delayed }
      : undefined;
  const load = useProviderLoad(
    service ? `billets:${period}` : null,
    (signal) => service!.fetch(period, signal),
    {
      initial: held,
      delayMs: 100,
      // The offline copy is read by the same reader, which also brings back the payment options.
      cache: service
        ? { name: `billets/${period}`, read: (json) => service.readList(json), keep: 6 }
        : undefined,
      onFresh: (result) => {
        holder.period = period;
        holder.debits = result.debits;
        holder.delayed = result.delayed;
        void paymentReminders.invoicesLoaded([...result.debits, ...result.delayed], period);
      },
    },
  );
  useFailureDialog(load, (message) => void showOps(message));
  const refresh = load.retry;

  useEffect(() => {
    const { lifecycle, launcher } = platform();
    const runHook = async () => {
      const hook = resumeHook.current;
      // Once per checkout: a later return to the app must not synchronise the same payment again.
      resumeHook.current = null;
      if (hook) await hook();
    };
    const offResume = lifecycle.onResume(() => {
      console.info('app in resumed');
      void runHook();
    });
    const offPause = lifecycle.onPause(() => console.info('app in paused'));
    // An in-app browser shown over the app (iOS) closes without the app ever leaving the foreground.
    const offBrowser = launcher.onBrowserClosed(() => void runHook());
    return () => {
      offResume();
      offPause();
      offBrowser();
      resumeHook.current = null;
      progress.hide();
    };
    // Once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onReport = useCallback((index: number) => setSelectedPeriod(index), []);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    void refresh().finally(() => e.detail.complete());
  };

  // --- Payment choice ---

  const selectBankPayment = (billet: Billet, options: Payment[], method: PaymentMethod) => {
    const path =
      options.length === 1
        ? billetPaymentPath({ billet, payment: options[0], method })
        : billetMethodsPath({ billet, method, options });
    router.push(path, 'forward', 'push');
  };

  const synchronise = async (
    option: Payment,
    billet: Billet,
    method: PaymentMethod,
    preferenceId: string,
  ) => {
    const service = holder.api?.billetServiceImpl;
    if (!service) return;
    progress.message = CHECKOUT_SYNC;
    progress.show();
    try {
      await service.info(option.id, billet.chargeId, method.type, {
        credit_card: true,
        ipn: preferenceId,
      });
      progress.hide();
      void refresh();
    } catch (error) {
      progress.hide();
      void showError(error);
    }
  };

  const selectCreditCardPayment = async (billet: Billet, method: PaymentMethod) => {
    const service = holder.api?.billetServiceImpl;
    const option = service?.cardOptions[0];
    if (!service || !option) return;
    if (option.code !== 'MERCADOPAGO') {
      void showOps(`${option.method} não implementado`);
      return;
    }
    const checkout = new CCMercadoPago();
    holder.checkout = checkout;
    progress.message = CHECKOUT_LOADING;
    progress.show();
    try {
      const i = await service.info(option.id, billet.chargeId, method.type, { credit_card: true });
      progress.hide();
      await checkout.checkout(
        i.params,
        new BilletCheckoutListener((p) => {
          resumeHook.current = () => synchronise(option, billet, method, p);
        }),
      );
    } catch (error) {
      progress.hide();
      void showError(error);
    }
  };

  const selectMultiplePaymentMethod = async (billet: Billet, methods: PaymentMethod[]) => {
    const method = await new Promise<PaymentMethod | null>((resolve) =>
      setChoice({ billet, methods, resolve }),
    );
    const service = holder.api?.billetServiceImpl;
    if (!method || !service) return;
    if (method.key === 'credit') await selectCreditCardPayment(billet, method);
    else if (method.key === 'pix')
      selectBankPayment(billet, service.pixOption ? [service.pixOption] : [], method);
    else selectBankPayment(billet, service.bankOptions, method);
  };

  const selectPaymentType = async (billet: Billet) => {
    const service = holder.api?.billetServiceImpl;
    if (billet.isPaid) {
      // The receipt asks the first bank option for the invoice's copy, when there is one.
      const option = service?.bankOptions[0];
      const args = option
        ? { billet, payment: option, method: PaymentMethod.bankBillet }
        : { billet };
      router.push(billetPaymentPath(args), 'forward', 'push');
      return;
    }
    const methods = service?.getPaymentMethods() ?? [];
    if (!service || methods.length === 0) {
      void showOps(NO_PAYMENT_KIND);
      return;
    }
    if (methods.length > 1) return selectMultiplePaymentMethod(billet, methods);
    const only = methods[0]!;
    if (only === PaymentMethod.bankBillet) selectBankPayment(billet, service.bankOptions, only);
    else if (only === PaymentMethod.creditCard) await selectCreditCardPayment(billet, only);
    else selectBankPayment(billet, service.pixOption ? [service.pixOption] : [], only);
  };

  // An invoice asked for from outside the tab (the home card, a reminder): its choice opens once
  // its month's list is drawn, fresh or from the offline copy.
  const [pendingTick, setPendingTick] = useState(0);
  useEffect(() => {
    holder.onPendingPayment = () => setPendingTick((n) => n + 1);
    return () => {
      holder.onPendingPayment = undefined;
    };
  }, [holder]);
  useEffect(() => {
    const pending = holder.pendingPayment;
    if (!pending) return;
    if (pending.period && pending.period !== period) {
      const index = periods.findIndex((p) => p.period === pending.period);
      if (index >= 0) {
        setSelectedPeriod(index);
        return;
      }
    }
    if (!load.data) {
      if (!load.loading) holder.pendingPayment = undefined;
      return;
    }
    holder.pendingPayment = undefined;
    const { debits: d, delayed: o } = load.data;
    const billet = [...d, ...o].find((b) => b.chargeId === pending.chargeId);
    if (billet) void selectPaymentType(billet);
    // selectPaymentType reads the service's options of the list just drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingTick, load.data, load.loading, period]);

  // --- The page ---

  const loading = load.loading;
  const body = (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="billets__strip">
        <PeriodStrip periods={periods} selected={selectedPeriod} onReport={onReport} />
        {loading && <IonProgressBar type="indeterminate" aria-label="Carregando faturas" />}
      </div>
      <CacheLine load={load} />
      <section className="billets__list" aria-label="Faturas" aria-busy={loading}>
        {/* Only the selected month's own answer (or its offline copy) is ever listed. */}
        {load.data && (
          <BilletList
            debits={load.data.debits}
            delayed={load.data.delayed}
            onTap={(b) => void selectPaymentType(b)}
          />
        )}
      </section>
      <LoadFailure load={load} />
    </>
  );

  const actions = (
    <IonButton
      aria-label="Mais opções"
      onClick={(e) => setMenuEvent(e.nativeEvent)}
      aria-haspopup="menu"
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );

  return (
    <>
      <AppContainer title="Contas" isSubPage={false} actions={actions} body={body} />
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        onDidDismiss={() => {
          setMenuEvent(null);
          if (extendChosen.current) {
            extendChosen.current = false;
            setExtendOpen(true);
          }
        }}
      >
        <div role="menu" className="billets__menu">
          <button
            type="button"
            role="menuitem"
            className="billets__menu-item ion-activatable"
            onClick={() => {
              // value "extend": the sheet opens once the menu has gone.
              extendChosen.current = true;
              setMenuEvent(null);
            }}
          >
            Aviso de Pagamento
          </button>
        </div>
      </IonPopover>
      <BilletExtendSheet isOpen={extendOpen} onDismiss={() => setExtendOpen(false)} />
      <PaymentChoiceSheet
        choice={choice}
        onChosen={(method) => {
          const c = choice;
          setChoice(null);
          c?.resolve(method);
        }}
      />
      {dialog}
    </>
  );
}
