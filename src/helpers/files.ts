import { platform } from '../platform/platform';

export class Files {
  /** The app's private documents directory, where files for sharing are written. */
  static getApplicationDocumentDirectoryPath(): Promise<string> {
    return platform().files.documentsPath();
  }
}
