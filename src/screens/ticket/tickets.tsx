import { Fragment, useContext, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  useIonToast,
  useIonViewDidEnter,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { AppModelsContext } from '../../runtime/app_context';
import { Ticket, type TicketArea } from '../../records/ticket';
import { clock } from '../../util/clock';
import { customerText, errorText } from '../../util/format_error';
import { actionFailureText } from '../../util/network_error';
import { log } from '../../util/log';
import { Dialogs } from '../../helpers/dialogs';
import { AppContainer } from '../../widgets/app/app_container';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { CacheLine, LoadFailure } from '../../widgets/app/load_status';
import { TicketCreate, type TicketDraft } from '../../widgets/ticket/ticket_create';
import { mergeTickets, TicketsHolder } from '../../widgets/ticket/ticket_holders';
import { TicketItem } from '../../widgets/ticket/ticket_item';
import {
  handTicket,
  popScreen,
  takeNewTicketRequest,
  ticketViewPath,
} from '../../widgets/ticket/ticket_paths';
import { useIndicatorReload } from '../../widgets/ticket/use_indicator_reload';
import { useKeyboardHeight } from '../../widgets/ticket/use_keyboard_height';
import '../../widgets/ticket/ticket.css';

/** The customer's support tickets, the way into each conversation and into opening a new one. */
export function Tickets() {
  const models = useContext(AppModelsContext);
  const router = useIonRouter();
  const errors = useAppDialog();
  const keyboardHeight = useKeyboardHeight();
  // Each visit gets a new holder.
  const [holder] = useState(() => {
    const h = new TicketsHolder();
    if (models) h.init(models.authModel);
    return h;
  });
  const [items, setItems] = useState<Ticket[]>(holder.items);
  const [departments, setDepartments] = useState<TicketArea[] | null>(null);
  // What the customer typed stays until the provider has accepted the ticket.
  const [draft, setDraft] = useState<TicketDraft | null>(null);
  const lastDepartments = useRef<TicketArea[] | null>(null);
  // The sheet is reopened only once its closing has finished: a modal asked to open while it
  // still slides out stays closed.
  const sheetClosing = useRef(false);
  const reopenSheet = useRef(false);
  const closeSheet = () => {
    if (departments !== null) sheetClosing.current = true;
    setDepartments(null);
  };
  const busy = useRef(false);
  const creating = useRef(false);
  const [presentToast] = useIonToast();
  // The next page: loading, or failed (the row then offers to try again).
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  const moreRequest = useRef<AbortController | null>(null);
  const end = useRef<HTMLDivElement>(null);

  const oops = (operation: string, e: unknown, text = customerText(e)) => {
    log(`tickets:${operation}`, errorText(e));
    void errors.show({ title: 'Ops', message: text, type: AppDialogType.ERROR });
  };

  const reload = useIndicatorReload({
    key: 'tickets',
    work: (signal) => holder.tickets.list(signal),
    // Read-only offline: the list as last seen, under its dated line.
    cache: { name: 'tickets', read: (json) => holder.tickets.readList(json) },
    onLoaded: (list) => {
      // The first page again; pages loaded further down stay below it, once each.
      holder.items = mergeTickets(list.rows, holder.items);
      holder.total = list.total;
      holder.page = Math.max(holder.page, 1);
      holder.exhausted = list.rows.length === 0;
      setItems(holder.items);
    },
    onFailed: (e) => oops('reload', e),
    firstReload: holder.items.length === 0,
  });

  const loadMore = () => {
    if (moreRequest.current || reload.refreshing || !holder.hasMore) return;
    const controller = new AbortController();
    moreRequest.current = controller;
    setMore('loading');
    const page = holder.page + 1;
    holder.tickets.list(controller.signal, page).then(
      (list) => {
        if (controller.signal.aborted) return;
        moreRequest.current = null;
        holder.items = mergeTickets(holder.items, list.rows);
        holder.total = list.total;
        holder.page = page;
        if (list.rows.length === 0) holder.exhausted = true;
        setItems(holder.items);
        setMore('idle');
      },
      (e: unknown) => {
        if (controller.signal.aborted) return;
        moreRequest.current = null;
        log('tickets:loadMore', errorText(e));
        setMore('failed');
      },
    );
  };
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  // The next page loads as the customer scrolls to the end of the list, or at once when the list
  // does not fill the screen. Read from the scroller's own geometry, which a page sliding in or
  // a transform does not change; checked on every scroll and after every change of the list.
  const NEAR_END_PX = 48;
  useEffect(() => {
    const el = end.current;
    const content = el?.closest('ion-content') as HTMLIonContentElement | null | undefined;
    if (!el || !content?.getScrollElement) return;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const held = holder;
    const check = () => {
      // After a failed page only the customer's "Tentar novamente" asks again.
      if (!scroller || more === 'failed') return;
      // The tickets drawn are not yet the ones held (a load just finished and the list is about
      // to be drawn again): the geometry is stale, and this runs again after that drawing.
      if (items !== held.items) return;
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (left <= NEAR_END_PX) loadMoreRef.current();
    };
    void content.getScrollElement().then((found) => {
      if (stopped) return;
      scroller = found;
      scroller.addEventListener('scroll', check, { passive: true });
      check();
    });
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', check);
    };
  }, [items, more, reload.refreshing, holder]);

  useEffect(() => () => moreRequest.current?.abort(), []);

  const openCreate = async () => {
    if (busy.current) return;
    busy.current = true;
    const progress = Dialogs.progress();
    progress.message = 'Carregando informações, aguarde...';
    progress.show();
    try {
      const areas = await holder.tickets.getDepartments();
      progress.hide();
      lastDepartments.current = areas;
      setDepartments(areas);
    } catch (e) {
      progress.hide();
      oops('getDepartments', e, actionFailureText(e));
    } finally {
      busy.current = false;
    }
  };

  // Back from a closed conversation's "Abrir novo ticket": the form opens here.
  useIonViewDidEnter(() => {
    if (takeNewTicketRequest()) void openCreate();
  });

  const onSubmit = async (ticket: Ticket) => {
    if (creating.current) return;
    creating.current = true;
    setDraft({ area: ticket.area, subject: ticket.subject ?? '', message: ticket.message ?? '' });
    const progress = Dialogs.progress();
    progress.message = 'Enviando requisição, aguarde...';
    progress.show();
    try {
      const id = await holder.tickets.create(ticket);
      progress.hide();
      setDraft(null);
      void presentToast({
        message: id === null ? 'Ticket aberto com sucesso.' : `Ticket #${id} aberto com sucesso.`,
        duration: 3000,
        position: 'bottom',
      });
      void reload.start();
      // The new ticket opens at once, where its answers will come.
      if (id !== null) {
        open(
          new Ticket(ticket.date ?? new Date(clock.now()), {
            id,
            area: ticket.area,
            subject: ticket.subject,
          }),
        );
      }
    } catch (e) {
      progress.hide();
      log('tickets:create', errorText(e));
      await errors.show({ title: 'Ops', message: actionFailureText(e), type: AppDialogType.ERROR });
      // The sheet opens again with what was typed, to send it again or change it.
      if (sheetClosing.current) reopenSheet.current = true;
      else if (lastDepartments.current) setDepartments(lastDepartments.current);
    } finally {
      creating.current = false;
    }
  };

  const open = (ticket: Ticket) => {
    if (ticket.id === null) return;
    handTicket(ticket as Ticket & { id: number });
    router.push(ticketViewPath(ticket.id), 'forward', 'push');
  };

  const body = (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void reload.start().then(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {reload.refreshing && (
        <div className="tickets__loading" role="progressbar" aria-label="Carregando tickets">
          <IonSpinner name="circular" />
        </div>
      )}
      <CacheLine load={reload.load} />
      <div className="tickets__list" role="list" aria-label="Tickets">
        {items.map((ticket, i) => (
          <Fragment key={ticket.id ?? `t${i}`}>
            <div role="listitem">
              <TicketItem ticket={ticket} onOpen={open} />
            </div>
            <div className="tickets__separator" aria-hidden="true" />
          </Fragment>
        ))}
      </div>
      {more === 'loading' && (
        <div className="tickets__more" role="progressbar" aria-label="Carregando mais tickets">
          <IonSpinner name="circular" />
          <span>Carregando mais tickets...</span>
        </div>
      )}
      {more === 'failed' && (
        <div className="tickets__more" role="status">
          <span>Não foi possível carregar mais tickets.</span>
          <IonButton fill="clear" onClick={loadMore}>
            Tentar novamente
          </IonButton>
        </div>
      )}
      <div ref={end} className="tickets__end" aria-hidden="true" />
      <LoadFailure load={reload.load} />
      {errors.dialog}
    </>
  );

  return (
    <IonPage>
      <AppContainer
        title="Ticket Suporte"
        isSubPage
        onBack={() => {
          // Left at once, the screen starts no first reload even before the router moves.
          reload.leave();
          popScreen(router);
        }}
        actions={
          <IonButton aria-label="Abrir ticket" onClick={() => void openCreate()}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
        body={body}
      />
      <IonModal
        className="ticket-create-sheet"
        isOpen={departments !== null}
        onDidDismiss={() => {
          sheetClosing.current = false;
          if (reopenSheet.current && lastDepartments.current) {
            reopenSheet.current = false;
            setDepartments(lastDepartments.current);
          } else setDepartments(null);
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        htmlAttributes={{ 'aria-label': 'Abrir ticket' }}
      >
        <div className="ticket-create-sheet__body" style={{ paddingBottom: keyboardHeight }}>
          {departments && (
            <TicketCreate
              departments={departments}
              draft={draft}
              onClose={closeSheet}
              onCancel={() => setDraft(null)}
              onSubmit={(t) => void onSubmit(t)}
            />
          )}
        </div>
      </IonModal>
    </IonPage>
  );
}
