import { beforeEach, describe, expect, it } from 'vitest';
import type { Files as FileStore } from '../platform/files';
import { installPlatform, type Platform } from '../platform/platform';
import type { ShareAnchor, ShareSheet } from '../platform/share';
import { Dialogs, ProgressDialog, ProgressDialogStore } from './dialogs';
import { Files } from './files';

class TestFiles implements FileStore {
  readonly stored = new Map<string, Uint8Array>();
  failWrites = false;
  async documentsPath(): Promise<string> {
    return '/data/app/documents';
  }
  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrites) throw new Error('disco cheio');
    this.stored.set(name, bytes.slice());
    return `${await this.documentsPath()}/${name}`;
  }
  async readFile(name: string): Promise<Uint8Array> {
    const bytes = this.stored.get(name);
    if (!bytes) throw new Error(`no file ${name}`);
    return bytes;
  }
}

class TestShare implements ShareSheet {
  readonly shared: { path: string; name: string; mimeType: string; anchor?: ShareAnchor }[] = [];
  fail = false;
  async shareFile(
    path: string,
    options: { name: string; mimeType: string; anchor?: ShareAnchor },
  ): Promise<void> {
    if (this.fail) throw new Error('compartilhamento cancelado');
    this.shared.push({ path, ...options });
  }
}

let files: TestFiles;
let share: TestShare;

beforeEach(() => {
  files = new TestFiles();
  share = new TestShare();
  installPlatform({ files, share } as unknown as Platform);
});

describe('Dialogs.share', () => {
  it('writes the file and shares it with its type and anchor', async () => {
    const anchor = { x: 10, y: 20, width: 100, height: 40 };
    await Dialogs.share(anchor, new Uint8Array([37, 80, 68, 70]), 'billet.pdf');
    expect(files.stored.get('billet.pdf')).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(share.shared).toEqual([
      {
        path: '/data/app/documents/billet.pdf',
        name: 'billet.pdf',
        mimeType: 'application/pdf',
        anchor,
      },
    ]);
  });

  it('anchors on an element by its screen area', async () => {
    const element = {
      getBoundingClientRect: () => ({ left: 5, top: 600, width: 402, height: 48 }) as DOMRect,
    };
    await Dialogs.share(element, new Uint8Array([1]), 'wifi.png');
    expect(share.shared[0]).toMatchObject({
      mimeType: 'image/png',
      anchor: { x: 5, y: 600, width: 402, height: 48 },
    });
  });

  it('sharing twice with the same name overwrites the first file', async () => {
    await Dialogs.share(null, new Uint8Array([1, 2, 3, 4]), 'contract.pdf');
    await Dialogs.share(null, new Uint8Array([9]), 'contract.pdf');
    expect(await files.readFile('contract.pdf')).toEqual(new Uint8Array([9]));
    expect(share.shared.map((s) => s.path)).toEqual([
      '/data/app/documents/contract.pdf',
      '/data/app/documents/contract.pdf',
    ]);
    expect(share.shared[1].anchor).toBeUndefined();
  });

  it('passes on a failed write without opening the share sheet', async () => {
    files.failWrites = true;
    await expect(Dialogs.share(null, new Uint8Array([1]), 'billet.pdf')).rejects.toThrow(
      'disco cheio',
    );
    expect(share.shared).toEqual([]);
  });

  it('passes on a failed share', async () => {
    share.fail = true;
    await expect(Dialogs.share(null, new Uint8Array([1]), 'billet.pdf')).rejects.toThrow(
      'compartilhamento cancelado',
    );
  });

  it.each([['../billet.pdf'], ['a/b.pdf'], ['..'], ['']])('refuses the name %j', async (name) => {
    await expect(Dialogs.share(null, new Uint8Array([1]), name)).rejects.toThrow(
      'invalid file name',
    );
    expect(files.stored.size).toBe(0);
  });
});

describe('Files.getApplicationDocumentDirectoryPath', () => {
  it('answers the documents directory of the phone', async () => {
    await expect(Files.getApplicationDocumentDirectoryPath()).resolves.toBe('/data/app/documents');
  });
});

describe('ProgressDialog', () => {
  let store: ProgressDialogStore;
  let notified: number;

  beforeEach(() => {
    store = new ProgressDialogStore();
    notified = 0;
    store.addListener(() => notified++);
  });

  it('is not shown until show() and goes away on hide()', () => {
    const dialog = new ProgressDialog(store);
    dialog.message = 'Entrando, aguarde...';
    expect(dialog.isShowing).toBe(false);
    expect(store.current).toBeNull();
    expect(dialog.show()).toBe(true);
    expect(store.current?.message).toBe('Entrando, aguarde...');
    dialog.hide();
    expect(dialog.isShowing).toBe(false);
    expect(store.current).toBeNull();
  });

  it('showing a second dialog while one is shown does nothing', () => {
    const first = new ProgressDialog(store);
    const second = new ProgressDialog(store);
    first.message = 'Carregando, aguarde...';
    second.message = 'Enviando, aguarde...';
    first.show();
    expect(second.show()).toBe(false);
    expect(second.isShowing).toBe(false);
    expect(store.current).toBe(first);
    // Hiding the one that never showed leaves the first on screen.
    second.hide();
    expect(store.current).toBe(first);
    first.hide();
    expect(second.show()).toBe(true);
  });

  it('redraws when the text of the showing dialog changes, not otherwise', () => {
    const dialog = new ProgressDialog(store);
    dialog.message = 'a';
    expect(notified).toBe(0);
    dialog.show();
    dialog.message = 'Quase lá, aguarde...';
    expect(notified).toBe(2);
    expect(store.current?.message).toBe('Quase lá, aguarde...');
    dialog.hide();
    dialog.hide();
    expect(notified).toBe(3);
  });

  it('Dialogs.progress() gives a dialog not yet shown', () => {
    const dialog = Dialogs.progress();
    expect(dialog.isShowing).toBe(false);
  });
});
