import { FirebaseService, pushNote, storeInBackground } from '../services/firebase_service';
import type { PushMessage } from '../platform/push';
import { errorText } from '../util/format_error';
import { log } from '../util/log';
import { Note } from '../records/note';
import { LIST_WINDOW_MS, NoteProvider } from '../store/note_provider';
import { clock } from '../util/clock';
import { ChangeNotifier } from '../util/change_notifier';
import { LoggerManager } from '../util/logger_manager';

/** The signed-in customer's notifications: the list, the unread count, marking read, push intake. */
export class NoteModel extends ChangeNotifier {
  readonly messaging: FirebaseService;
  readonly store: NoteProvider;
  private _notes: readonly Note[] = [];
  private _unread = 0;
  private _unreadOf: readonly Note[] | null = null;
  private _user: string | undefined;
  /** Refreshes under way: one of them may have read the store before a note was inserted. */
  private _refreshing = 0;
  /** Refreshes started so far: one started while a note was being stored may have missed it. */
  private _refreshes = 0;
  private _stopBackground: (() => void) | null = null;
  private _received = 0;

  constructor(deps: { messaging?: FirebaseService; store?: NoteProvider } = {}) {
    super();
    this.messaging = deps.messaging ?? new FirebaseService(LoggerManager.getLogger());
    this.store = deps.store ?? new NoteProvider();
  }

  /** The notes of the last refresh, newest first. */
  get notes(): readonly Note[] {
    return this._notes;
  }

  get unread(): number {
    // Every badge asks on every redraw: count once per list, not once per question.
    if (this._unreadOf !== this._notes) {
      let count = 0;
      for (const note of this._notes) if (!note.read) count++;
      this._unread = count;
      this._unreadOf = this._notes;
    }
    return this._unread;
  }

  /**
   * Messages that reached the app while it ran (a "TICKET" one, a note, or notes stored on the way
   * back to the foreground). The other notifications only reread the store: screens that show
   * the provider's data ask it again on a new message, not on those.
   */
  get received(): number {
    return this._received;
  }

  get user(): string | undefined {
    return this._user;
  }

  set user(document: string | undefined) {
    this._user = document;
    this._background(this.refresh(), 'refresh');
  }

  async refresh(): Promise<void> {
    const user = this._user;
    if (user === undefined) return;
    this._refreshing++;
    this._refreshes++;
    let notes: Note[];
    try {
      await this.store.open();
      try {
        notes = await this.store.findAll(user);
      } finally {
        await this.store.close();
      }
    } finally {
      this._refreshing--;
    }
    // One assignment: overlapping refreshes cannot leave a note twice; the last to finish wins.
    this._notes = Object.freeze(notes);
    this.notifyListeners();
  }

  async read(id: number): Promise<void> {
    await this.store.open();
    try {
      const note = await this.store.find(id);
      if (!note) return;
      note.read = true;
      await this.store.update(note);
    } finally {
      await this.store.close();
    }
    this._background(this.refresh(), 'refresh');
  }

  async _insert(note: Note): Promise<boolean> {
    if (this._user === undefined) return false;
    note.document = this._user;
    // The list shows the note at once, while the store writes it. With a refresh under way the
    // list is about to be replaced, so the note waits for the store and a fresh read instead.
    const placing = this._refreshing === 0;
    const refreshes = this._refreshes;
    const shown = placing && this._place(note);
    try {
      await this.store.open();
      try {
        await this.store.insert(note);
      } finally {
        await this.store.close();
      }
    } catch (error) {
      // Not kept, so not listed: the list shows what the store holds.
      if (shown) this._unplace(note);
      throw error;
    }
    // A refresh that may have read the store before this note would drop it: read again then.
    if (
      !placing ||
      this._refreshing > 0 ||
      this._refreshes !== refreshes ||
      this._user !== note.document
    ) {
      this._background(this.refresh(), 'refresh');
    }
    return true;
  }

  /**
   * Puts a just-stored note where the store would list it (newest first; a note as old as an
   * equal one goes above it, as the store's index gives them), without reading every note again.
   */
  private _place(note: Note): boolean {
    const cutoff = Math.floor(clock.now() - LIST_WINDOW_MS);
    const time = note.timestamp.getTime();
    if (Math.floor(time) <= cutoff) return false;
    const notes = [...this._notes];
    let at = notes.findIndex((listed) => listed.timestamp.getTime() <= time);
    if (at < 0) at = notes.length;
    notes.splice(at, 0, note);
    if (this._unreadOf === this._notes) {
      this._unread += note.read ? 0 : 1;
      this._unreadOf = notes;
    }
    this._notes = Object.freeze(notes);
    this.notifyListeners();
    return true;
  }

  /** Takes back a note placed before the store refused it. */
  private _unplace(note: Note): void {
    if (!this._notes.includes(note)) return;
    this._notes = Object.freeze(this._notes.filter((listed) => listed !== note));
    this.notifyListeners();
  }

  async initNotificationHandler(): Promise<void> {
    this.messaging.onMessage = (message) =>
      this._onForegroundMessage(message).catch((error: unknown) => {
        log('note_model:onMessage', errorText(error));
        throw error;
      });
    // Messages handled on the way back to the foreground land in the store; show them.
    this._stopBackground ??= FirebaseService.onBackgroundMessageHandled(() => {
      this._received++;
      this._background(this.refresh(), 'refresh');
    });
    // The browser is not asked here: the sign-in screen explains before it asks.
    this._background(
      this.messaging.setupMessagingService({ ask: false }),
      'initNotificationHandler',
    );
  }

  /** Completes once the message is stored or announced; fails when the store refused it. */
  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const tag = 'note_model:onMessage';
    log(tag, JSON.stringify(message.data));
    let note: Note;
    try {
      note = pushNote(message);
    } catch (error) {
      log(tag, 'message dropped, its data is not a note: ' + errorText(error));
      return;
    }
    this._received++;
    if (note.type === 'TICKET') {
      this.notifyListeners();
      return;
    }
    // No user in the model: the stored session's customer gets it, as in the background.
    if (!(await this._insert(note))) await storeInBackground(message);
  }

  override dispose(): void {
    this._stopBackground?.();
    this._stopBackground = null;
    super.dispose();
  }

  /** Work started without waiting: its failure is only written down. */
  private _background(work: Promise<unknown>, operation: string): void {
    work.catch((error: unknown) => log(`note_model:${operation}`, errorText(error)));
  }
}
