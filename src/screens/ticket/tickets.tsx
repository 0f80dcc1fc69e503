import { Fragment, useContext, useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { AppModelsContext } from '../../runtime/app_context';
import type { Ticket, TicketArea } from '../../records/ticket';
import { customerText, errorText } from '../../util/format_error';
import { log } from '../../util/log';
import { Dialogs } from '../../helpers/dialogs';
import { AppContainer } from '../../widgets/app/app_container';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { TicketCreate, type TicketDraft } from '../../widgets/ticket/ticket_create';
import { TicketsHolder } from '../../widgets/ticket/ticket_holders';
import { TicketItem } from '../../widgets/ticket/ticket_item';
import { handTicket, popScreen, ticketViewPath } from '../../widgets/ticket/ticket_paths';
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

  const oops = (operation: string, e: unknown) => {
    log(`tickets:${operation}`, errorText(e));
    void errors.show({ title: 'Ops', message: customerText(e), type: AppDialogType.ERROR });
  };

  const reload = useIndicatorReload({
    work: (signal) => holder.tickets.list(signal),
    onLoaded: (list) => {
      holder.items = list.rows;
      setItems(list.rows);
    },
    onFailed: (e) => oops('reload', e),
    firstReload: holder.items.length === 0,
  });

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
      oops('getDepartments', e);
    } finally {
      busy.current = false;
    }
  };

  const onSubmit = async (ticket: Ticket) => {
    if (creating.current) return;
    creating.current = true;
    setDraft({ area: ticket.area, subject: ticket.subject ?? '', message: ticket.message ?? '' });
    const progress = Dialogs.progress();
    progress.message = 'Enviando requisição, aguarde...';
    progress.show();
    try {
      await holder.tickets.create(ticket);
      progress.hide();
      setDraft(null);
      void reload.start();
    } catch (e) {
      progress.hide();
      log('tickets:create', errorText(e));
      await errors.show({ title: 'Ops', message: customerText(e), type: AppDialogType.ERROR });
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
