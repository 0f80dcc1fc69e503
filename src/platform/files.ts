/** The app's private documents directory. */
export interface Files {
  documentsPath(): Promise<string>;
  /** Writes (replacing) the file; returns its path or URI for sharing. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  readFile(name: string): Promise<Uint8Array>;
}

/** Only plain names inside the documents directory: no folders, no way out of it. */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
}
