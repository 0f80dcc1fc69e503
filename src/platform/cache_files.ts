/**
 * A private folder of whole small files for the offline copy of what the customer last saw. The
 * files hold sealed bytes only: the sealing and its key belong to the caller.
 */
export interface CacheFiles {
  /** The file's bytes, or undefined when there is none. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Writes the whole file, replacing any earlier one. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of the files there are. */
  names(): Promise<string[]>;
}
