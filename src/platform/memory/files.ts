import { checkFileName, type Files } from '../files';

export const MEMORY_DOCUMENTS = 'memory://documents';

/** The documents folder as a map of file names to their bytes. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** When set, the next writeFile rejects with it (a full disk, say). */
  failWith: Error | null = null;

  async documentsPath(): Promise<string> {
    return MEMORY_DOCUMENTS;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    checkFileName(name);
    // A copy, so the caller reusing its buffer does not change the file.
    this.files.set(name, bytes.slice());
    return `${MEMORY_DOCUMENTS}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`Arquivo não encontrado: ${name}`);
    return bytes.slice();
  }
}
