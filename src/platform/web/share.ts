import { clock } from '../../util/clock';
import type { ShareAnchor, ShareSheet } from '../share';
import { WebFiles } from './files';

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * The Web Share API with the file where the browser can share files; elsewhere (desktop Chromium,
 * for one) the file is downloaded, which is the nearest thing to handing it on.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _files: WebFiles,
    private readonly _window: Window = window,
  ) {}

  async shareFile(
    path: string,
    options: { name: string; mimeType: string; anchor?: ShareAnchor },
  ): Promise<void> {
    const bytes = await this._files.readFile(path);
    const file = new File([bytes.slice().buffer], options.name, { type: options.mimeType });
    const nav = this._window.navigator;
    if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return;
      } catch (e) {
        // The customer closing the sheet is not a failure.
        if (isAbort(e)) return;
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        // Refused for want of a recent tap: fall back to the download.
      }
    }
    this.download(file);
  }

  private download(file: File): void {
    const doc = this._window.document;
    const url = URL.createObjectURL(file);
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy by the next task; keep the URL a while for slow browsers.
    clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
