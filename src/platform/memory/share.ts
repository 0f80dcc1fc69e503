import type { ShareAnchor, ShareSheet } from '../share';

export interface SharedFile {
  path: string;
  name: string;
  mimeType: string;
  anchor?: ShareAnchor;
}

/** Records what was handed to the share sheet. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;

  async shareFile(
    path: string,
    options: { name: string; mimeType: string; anchor?: ShareAnchor },
  ): Promise<void> {
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    this.shared.push({ path, ...options });
  }
}
