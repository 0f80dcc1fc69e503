import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from '../../scripts/chromium.mjs';
import { expectPainted } from './fixtures';
import { dialog } from './auth_steps';

// Chromium's fake camera plays a .y4m file; the files are drawn here from QR codes and kept with
// the test output, never in the repository.
const MEDIA = path.resolve('test-results', 'e2e-media');
const WIDTH = 640;
const HEIGHT = 480;

/** A few frames of a 640×480 grey picture holding the QR code of `text`, as YUV4MPEG2 4:2:0. */
function qrVideo(name: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor((HEIGHT * 0.7) / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(MEDIA, name);
  mkdirSync(MEDIA, { recursive: true });
  // Workers write the same bytes side by side: each renames its own finished copy into place.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, frame, frame, frame]));
  renameSync(partial, file);
  return file;
}

const executablePath = findChromium() ?? undefined;

/** The launch options of a file's browser: the configured Chromium with these switches. */
export function camera(...args: string[]) {
  return { launchOptions: { executablePath, args } };
}

/** Chromium's fake camera, allowed without asking; add a video file with `playing`. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The switch that makes the fake camera play the QR code of `text`. */
export function playing(name: string, text: string): string {
  return `--use-file-for-fake-video-capture=${qrVideo(name, text)}`;
}

/** The provider codes the page asked the directory for. */
export function directoryLookups(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/isp.php') codes.push(url.searchParams.get('code') ?? '');
  });
  return codes;
}

/** Keeps every camera stream the page opens, so a test can see whether it was released. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const media = navigator.mediaDevices;
    if (!media) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** "live" / "ended" of every camera track the page opened, oldest first. */
export function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** The open reader, found as a screen reader finds it. */
export function reader(page: Page) {
  return dialog(page, 'Leitor de QR Code');
}

/** Presses "LER CÓDIGO" and waits for the reader to be painted. */
export async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LER CÓDIGO' }).click();
  await expectPainted(reader(page).getByRole('button', { name: 'Cancelar' }));
}

/** Chooses a picture through the reader's file input: a PNG of the QR code of `text`. */
export async function choosePicture(page: Page, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await reader(page).getByRole('button', { name: 'Escolher imagem' }).click();
  const buffer = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  await (await chooser).setFiles({ name: 'qrcode.png', mimeType: 'image/png', buffer });
}

/** Sends the tab to the background and back, as switching apps does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The phone's back button as Ionic hands it to the page: every `ionBackButton` listener registers
 * a handler and the one of highest priority runs (the later one between equals).
 */
export async function phoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const found: { priority: number; order: number; handler: (next: () => void) => void }[] = [];
    const detail = {
      register(priority: number, handler: (next: () => void) => void) {
        found.push({ priority, order: found.length, handler });
      },
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    found.sort((a, b) => b.priority - a.priority || b.order - a.order);
    found[0]?.handler(() => undefined);
  });
}
