import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName, type Files } from '../files';
import { fromBase64, toBase64 } from './base64';

/**
 * The app's private documents directory: the app's files folder on Android (shared through the
 * FileProvider), the Documents folder on iOS.
 */
export class NativeFiles implements Files {
  private readonly _directory =
    Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents;

  async documentsPath(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: '', directory: this._directory });
    return uri;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: this._directory,
      recursive: true,
    });
    return uri;
  }

  async readFile(name: string): Promise<Uint8Array> {
    checkFileName(name);
    const { data } = await Filesystem.readFile({ path: name, directory: this._directory });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}
