import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { send } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { AppModelsContext } from '../../runtime/app_context';
import { Ticket, TicketMessage } from '../../records/ticket';
import { platform } from '../../platform/platform';
import { clock } from '../../util/clock';
import { customerText, errorText } from '../../util/format_error';
import { isNetworkError, OFFLINE_ACTION } from '../../util/network_error';
import { log } from '../../util/log';
import { AppContainer } from '../../widgets/app/app_container';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { CacheLine, LoadFailure } from '../../widgets/app/load_status';
import { TicketCard } from '../../widgets/ticket/ticket_card';
import { TicketHolder } from '../../widgets/ticket/ticket_holders';
import {
  TicketBubble,
  TicketMessageContainer,
} from '../../widgets/ticket/ticket_message_container';
import { askNewTicket, handedTicket, popScreen } from '../../widgets/ticket/ticket_paths';
import { useKeyboardVisible } from '../../widgets/auth/use_keyboard_visible';
import { BACK_PRIORITY, useBackButton } from '../../runtime/back_rule';
import { TICKET_TEXT_MAX } from '../../widgets/ticket/ticket_status';
import { useIndicatorReload } from '../../widgets/ticket/use_indicator_reload';
import { LimitNote } from '../../widgets/ticket/limit_note';
import { useKeyboardHeight } from '../../widgets/ticket/use_keyboard_height';
import '../../widgets/ticket/ticket.css';

/** How close to the end counts as reading the newest messages. */
const BOTTOM_SLACK_PX = 48;

/** One support ticket as a chat with the provider's attendant. */
export function TicketView() {
  const models = useContext(AppModelsContext);
  const id = Number(useParams().id);
  const errors = useAppDialog();
  const showDialog = errors.show;
  const [holder] = useState(() => {
    const h = new TicketHolder();
    if (models) h.init(models.authModel);
    return h;
  });
  // The ticket the list handed over; after a page reload only its number is known.
  const [ticket] = useState(() => handedTicket(id) ?? new Ticket(null, { id }));
  const [status, setStatus] = useState(ticket.status);
  const [subject, setSubject] = useState(ticket.subject);
  const [date, setDate] = useState(ticket.date);
  const [bubbles, setBubbles] = useState<TicketMessageContainer[]>([]);
  const [text, setText] = useState('');
  const [sendEnabled, setSendEnabled] = useState(false);
  // Bumped when a message's delivery changes: its bubble grows or shrinks without a new list.
  const [drawn, redraw] = useState(0);
  // What the line holds right now, so a second Enter before the redraw finds it empty.
  const line = useRef('');
  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const keyboardHeight = useKeyboardHeight();

  const reload = useIndicatorReload({
    key: `ticket:${id}`,
    work: (signal) => holder.tickets.info(id, signal),
    // The last conversation opened stays readable offline; only one is kept.
    cache: { name: `ticket/${id}`, read: (json) => holder.tickets.readInfo(json), keep: 1 },
    onLoaded: (answer) => {
      ticket.status = answer.status;
      setStatus(answer.status);
      if (ticket.subject === null && ticket.date === null) {
        // Opened without the list's copy: take the card's texts from the answer.
        ticket.subject = answer.subject;
        ticket.date = answer.date;
        setSubject(answer.subject);
        setDate(answer.date);
      }
      // What the customer wrote and the server does not hold yet (on its way, or failed) stays
      // in front of the server's messages: nothing typed is lost to a reload. A message the
      // server took although its answer failed is shown once, as the server has it.
      setBubbles((list) => [
        ...list.filter(
          (b) => b.onInit && !b.message.sent && !answer.messages.some((m) => b.message.sameAs(m)),
        ),
        ...answer.messages.map((m) => new TicketMessageContainer(m)),
      ]);
    },
    onFailed: (e) => {
      log('ticket_view:reload', errorText(e));
      void errors.show({ title: 'Ops', message: customerText(e), type: AppDialogType.ERROR });
    },
    firstReload: true,
  });

  const deliver = useCallback(
    (container: TicketMessageContainer) => {
      const message = container.message;
      // A send in progress is not cancelled by leaving; its answer only sets the flags.
      Promise.resolve()
        .then(() => holder.tickets.update(id, message))
        .then(
          () => {
            message.sent = true;
            redraw((n) => n + 1);
          },
          (e: unknown) => {
            log('ticket_view:update', errorText(e));
            message.failed = true;
            redraw((n) => n + 1);
            // The message stays on screen, marked; the customer learns why it did not go.
            if (isNetworkError(e)) {
              void showDialog({
                title: 'Ops',
                message: OFFLINE_ACTION,
                type: AppDialogType.ERROR,
              });
            }
          },
        );
    },
    [holder, id, showDialog],
  );

  const retry = (container: TicketMessageContainer) => {
    container.message.failed = false;
    redraw((n) => n + 1);
    deliver(container);
  };

  const handleSubmitted = (value: string) => {
    line.current = '';
    setText('');
    setSendEnabled(false);
    if (value === '') return;
    const message = new TicketMessage({ date: new Date(clock.now()), message: value });
    atBottom.current = true;
    setBubbles((list) => [new TicketMessageContainer(message, deliver), ...list]);
    platform().keyboard.hide();
  };

  // The newest message stays in sight, with its "Tentar novamente" when it failed, unless the
  // customer scrolled up to read.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && atBottom.current) el.scrollTop = el.scrollHeight;
  }, [bubbles, drawn]);

  // Back (the phone's or the browser's) first closes the keyboard, then leaves the conversation.
  const router = useIonRouter();
  const keyboardVisible = useKeyboardVisible();
  useBackButton(keyboardVisible, BACK_PRIORITY.screen, () => platform().keyboard.hide());
  const leave = () => {
    reload.leave();
    popScreen(router);
  };

  const closed = status === 'CLOSED';
  const shown = new Ticket(date, { id, subject, status });

  const body = (
    // The writing line rides on top of a keyboard that covers the page instead of shrinking it.
    <div className="ticket-view" style={{ paddingBottom: keyboardHeight }}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void reload.start().then(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="ticket-view__card">
        <TicketCard ticket={shown} />
      </div>
      <CacheLine load={reload.load} />
      <LoadFailure load={reload.load} />
      {reload.refreshing && (
        <div className="tickets__loading" role="progressbar" aria-label="Carregando mensagens">
          <IonSpinner name="circular" />
        </div>
      )}
      <div
        ref={scroller}
        className="ticket-view__conversation ion-content-scroll-host"
        role="log"
        aria-label="Conversa"
        onScroll={(e) => {
          const el = e.currentTarget;
          atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < BOTTOM_SLACK_PX;
        }}
      >
        <div className="ticket-view__bubbles">
          {/* Index 0 is the newest and sits at the bottom. */}
          {[...bubbles].reverse().map((b) => (
            <TicketBubble key={b.key} container={b} onRetry={retry} />
          ))}
        </div>
      </div>
      <hr className="ticket-view__divider" />
      {!closed && <LimitNote text={text} className="ticket-view__note" />}
      <div className="ticket-view__writer">
        {closed && (
          <div className="ticket-view__closed" role="status">
            <span>Este ticket foi encerrado.</span>
            <IonButton
              fill="clear"
              onClick={() => {
                askNewTicket();
                leave();
              }}
            >
              Abrir novo ticket
            </IonButton>
          </div>
        )}
        {!closed && (
          <>
            <IonInput
              className="ticket-view__input"
              aria-label="Mensagem"
              placeholder="Digite aqui"
              enterkeyhint="send"
              maxlength={TICKET_TEXT_MAX}
              value={text}
              onIonInput={(e) => {
                const value = String(e.detail.value ?? '');
                line.current = value;
                setText(value);
                setSendEnabled(value.length > 0);
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                handleSubmitted(line.current);
              }}
            />
            <IonButton
              fill="clear"
              aria-label="Enviar mensagem"
              disabled={!sendEnabled}
              onClick={() => handleSubmitted(line.current)}
            >
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </div>
      {errors.dialog}
    </div>
  );

  return (
    <IonPage className="ticket-view-page">
      <AppContainer title={`Ticket #${id}`} isSubPage body={body} onBack={leave} />
    </IonPage>
  );
}
