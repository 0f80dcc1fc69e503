import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CAMERA_FAILED,
  GALLERY_FAILED,
  NativeCamera,
  PHOTO_UNREADABLE,
  type CameraPluginCalls,
} from './camera';

// The bytes the web view reads from the plugin's webPath, served as the phone's local server does.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/_capacitor_file_/photo.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function media(webPath: string | undefined): MediaResult {
  return { type: 0, saved: false, webPath, uri: '/data/photo.jpg' } as unknown as MediaResult;
}

type Outcome = MediaResult | CapacitorException | 'empty';

/** Answers as the plugin does: a result, an empty gallery selection, or a rejection with a code. */
function plugin(outcome: Outcome) {
  const calls: { method: string; options: unknown }[] = [];
  const answer = async <T>(method: string, options: unknown, wrap: (m: MediaResult[]) => T) => {
    calls.push({ method, options });
    if (outcome instanceof CapacitorException) throw outcome;
    return wrap(outcome === 'empty' ? [] : [outcome]);
  };
  const api: CameraPluginCalls = {
    takePhoto: (o) =>
      answer('takePhoto', o, (m) => {
        if (!m[0]) throw new Error('no photo');
        return m[0];
      }),
    chooseFromGallery: (o) => answer('chooseFromGallery', o, (m) => ({ results: m })),
  };
  return { calls, plugin: api };
}

// The plugin rejects with the description as message and the code beside it (IonCameraFlow.sendError).
const rejection = (code: string, message: string) =>
  new CapacitorException(message, code as ExceptionCode);

describe('NativeCamera', () => {
  it.each(['camera', 'gallery'] as const)(
    'reads the %s photo from its web path',
    async (source) => {
      const p = plugin(media(`${origin}/_capacitor_file_/photo.jpg`));
      const blob = await new NativeCamera(p.plugin).pickPhoto(source);
      expect(Buffer.from(await blob!.arrayBuffer())).toEqual(JPEG);
      expect(p.calls).toHaveLength(1);
      expect(p.calls[0]!.method).toBe(source === 'camera' ? 'takePhoto' : 'chooseFromGallery');
      // The app crops the picture itself; the plugin's own editor stays closed.
      expect(p.calls[0]!.options).toMatchObject({ editable: 'no', correctOrientation: true });
      if (source === 'gallery') {
        expect(p.calls[0]!.options).toMatchObject({ mediaType: 0, allowMultipleSelection: false });
      } else {
        expect(p.calls[0]!.options).toMatchObject({ cameraDirection: 'FRONT' });
      }
    },
  );

  it.each([
    ['camera', 'OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled."],
    [
      'gallery',
      'OS-PLUG-CAMR-0020',
      "Couldn't choose media from the gallery because the process was canceled.",
    ],
    ['camera', 'OS-PLUG-CAMR-0013', "Couldn't edit photo because the process was canceled."],
    ['gallery', undefined, 'User cancelled photos app'],
  ] as const)('a %s closed by the customer (%s) gives no photo', async (source, code, message) => {
    const p = plugin(rejection(code ?? '', message));
    expect(await new NativeCamera(p.plugin).pickPhoto(source)).toBeNull();
  });

  it('an empty gallery selection gives no photo', async () => {
    expect(await new NativeCamera(plugin('empty').plugin).pickPhoto('gallery')).toBeNull();
  });

  it.each([
    ['camera', 'OS-PLUG-CAMR-0003', "Couldn't access camera.", CAMERA_FAILED],
    [
      'gallery',
      'OS-PLUG-CAMR-0005',
      "Couldn't access your photo gallery because access wasn't provided.",
      GALLERY_FAILED,
    ],
  ] as const)(
    'a refused %s permission fails in Portuguese',
    async (source, code, message, text) => {
      const p = plugin(rejection(code, message));
      await expect(new NativeCamera(p.plugin).pickPhoto(source)).rejects.toThrow(text);
    },
  );

  it('a web path that cannot be read fails with a text for the customer', async () => {
    const p = plugin(media(`${origin}/_capacitor_file_/gone.jpg`));
    await expect(new NativeCamera(p.plugin).pickPhoto('camera')).rejects.toThrow(PHOTO_UNREADABLE);
  });
});
