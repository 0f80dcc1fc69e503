import { clock } from '../../util/clock';
import type { Camera, PhotoSource } from '../camera';

/** After the page gets focus back without a file, the picker was dismissed. */
export const PICKER_DISMISS_GRACE_MS = 1500;

/** A file input: the camera where the browser has one ("capture"), the file chooser otherwise. */
export class WebCamera implements Camera {
  constructor(private readonly _window: Window = window) {}

  pickPhoto(source: PhotoSource): Promise<Blob | null> {
    const win = this._window;
    const doc = win.document;
    return new Promise<Blob | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // A profile picture is a selfie: the front camera.
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.style.display = 'none';
      let done = false;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const finish = (blob: Blob | null) => {
        if (done) return;
        done = true;
        clock.clearTimeout(grace);
        win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(blob);
      };
      // Browsers without the input's "cancel" event: focus returning with no file means dismissed.
      const onFocus = () => {
        clock.clearTimeout(grace);
        grace = clock.setTimeout(() => finish(input.files?.[0] ?? null), PICKER_DISMISS_GRACE_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      doc.body.append(input);
      input.click();
      // Added after the click, so the focus change the click itself causes does not count.
      clock.setTimeout(() => {
        if (!done) win.addEventListener('focus', onFocus);
      }, 0);
    });
  }
}
