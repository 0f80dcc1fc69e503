/** The app's private documents directory. */
export interface Files {
  documentsPath(): Promise<string>;
  /** Writes (replacing) the file; returns its path or URI for sharing. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  readFile(name: string): Promise<Uint8Array>;
}
