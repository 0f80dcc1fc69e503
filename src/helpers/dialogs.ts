import { ChangeNotifier } from '../util/change_notifier';
import { platform } from '../platform/platform';
import type { ShareAnchor } from '../platform/share';

/**
 * The one modal progress dialog of the app. Screens hold a ProgressDialog controller; the host
 * component mounted by MainApp draws whatever this store says is showing.
 */
export class ProgressDialogStore extends ChangeNotifier {
  private _current: ProgressDialog | null = null;
  private _shows = 0;

  /** The dialog on screen, if any. */
  get current(): ProgressDialog | null {
    return this._current;
  }

  /** How many times a dialog was put on screen so far: each showing has its own number. */
  get shows(): number {
    return this._shows;
  }

  /** Shows the dialog unless another one is already on screen. */
  show(dialog: ProgressDialog): boolean {
    if (this._current !== null) return this._current === dialog;
    this._current = dialog;
    this._shows++;
    this.notifyListeners();
    return true;
  }

  hide(dialog: ProgressDialog): void {
    if (this._current !== dialog) return;
    this._current = null;
    this.notifyListeners();
  }

  /** The showing dialog's text changed. */
  changed(dialog: ProgressDialog): void {
    if (this._current === dialog) this.notifyListeners();
  }
}

export const progressDialogStore = new ProgressDialogStore();

export class ProgressDialog {
  private _message = '';

  constructor(private readonly _store: ProgressDialogStore = progressDialogStore) {}

  get message(): string {
    return this._message;
  }

  set message(text: string) {
    this._message = text;
    this._store.changed(this);
  }

  get isShowing(): boolean {
    return this._store.current === this;
  }

  /** Shows it; does nothing (and answers false) while another progress dialog is on screen. */
  show(): boolean {
    return this._store.show(this);
  }

  hide(): void {
    this._store.hide(this);
  }
}

/** An element whose screen area anchors the share pop-over (tablets), or the area itself. */
export type ShareAnchorSource = ShareAnchor | { getBoundingClientRect(): DOMRectReadOnly } | null;

function anchorRect(source: ShareAnchorSource | undefined): ShareAnchor | undefined {
  if (!source) return undefined;
  if ('getBoundingClientRect' in source) {
    const r = source.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }
  return { x: source.x, y: source.y, width: source.width, height: source.height };
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

function mimeTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

export class Dialogs {
  /** A progress dialog, not yet shown. */
  static progress(): ProgressDialog {
    return new ProgressDialog();
  }

  /**
   * Writes the bytes to `name` in the documents directory (replacing an older file of that name)
   * and opens the share sheet with it. A failure of either step reaches the caller.
   */
  static async share(anchor: ShareAnchorSource, bytes: Uint8Array, name: string): Promise<void> {
    if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..') {
      throw new Error(`invalid file name for sharing: ${name}`);
    }
    const { files, share } = platform();
    const path = await files.writeFile(name, bytes);
    await share.shareFile(path, { name, mimeType: mimeTypeOf(name), anchor: anchorRect(anchor) });
  }
}
