import type { Clipboard } from '../clipboard';

export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];

  /** What a paste would give now. */
  get text(): string | undefined {
    return this.written.at(-1);
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
