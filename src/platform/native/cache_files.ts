import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFiles } from '../cache_files';
import { checkFileName } from '../files';
import { fromBase64, toBase64 } from './base64';

const FOLDER = 'offline';

/**
 * The phone's cache files, in a folder of the app's own storage that the customer does not see
 * (Library on iOS rather than Documents, which the Files app lists) and the system does not purge
 * as it may purge its cache folders.
 */
export class NativeCacheFiles implements CacheFiles {
  private readonly _directory =
    Capacitor.getPlatform() === 'ios' ? Directory.Library : Directory.Data;

  private path(name: string): string {
    checkFileName(name);
    return `${FOLDER}/${name}`;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await Filesystem.readFile({
        path: this.path(name),
        directory: this._directory,
      });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      // The plugin rejects for a missing file ("File does not exist") as for any other reason.
      return undefined;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(name),
      data: toBase64(bytes),
      directory: this._directory,
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.path(name), directory: this._directory }).catch(
      () => undefined,
    );
  }

  async names(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: this._directory });
      return files.map((f) => f.name);
    } catch {
      // No folder yet: nothing was ever cached.
      return [];
    }
  }
}
