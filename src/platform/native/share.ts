import { Share } from '@capacitor/share';
import type { ShareAnchor, ShareSheet } from '../share';

/** The phone's share sheet with one file written by NativeFiles. */
export class NativeShareSheet implements ShareSheet {
  async shareFile(
    path: string,
    options: { name: string; mimeType: string; anchor?: ShareAnchor },
  ): Promise<void> {
    // The plugin takes no anchor: on an iPad it centres the pop-over, without an arrow, on the
    // screen that shows it, so the anchor has nowhere to go.
    try {
      await Share.share({ files: [path], dialogTitle: options.name });
    } catch (e) {
      // The customer closing the sheet is not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }
}
