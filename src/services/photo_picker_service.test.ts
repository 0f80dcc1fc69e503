/*
 * Drives the photo picker service with a queued in-memory camera, a scripted cropper and a page
 * that collects what it receives. A chosen file passes from camera to content and size checks,
 * then to the cropper, then to the page, and the tests stop it at each stage. Each test queues its
 * camera result before calling the service, then checks what the cropper was shown and what the
 * page got.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera } from '../platform/memory/camera';
import {
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  PHOTO_TOO_LARGE,
  PhotoPickerService,
  type ImageCropper,
} from './photo_picker_service';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d];

/**
 * Builds a file of exactly the given size that starts with the given bytes and is zero after them:
 * a 12-byte head in the default 64 leaves 52 zeros. The head is cut to the size because setting
 * more bytes than the array holds would throw.
 */
function file(head: number[] | string, type: string, size = 64): Blob {
  const bytes = new Uint8Array(size);
  const start = typeof head === 'string' ? new TextEncoder().encode(head) : Uint8Array.from(head);
  bytes.set(start.subarray(0, size));
  return new Blob([bytes], { type });
}

const photo = () => file(JPEG_HEAD, 'image/jpeg');

/** A cropper that answers with the next queued result and records what it was shown. */
function cropper(...answers: (Blob | null)[]) {
  const shown: Blob[] = [];
  const c: ImageCropper & { shown: Blob[] } = {
    shown,
    async crop(f) {
      shown.push(f);
      // An empty queue answers null, the same as a cancelled crop, so a test must queue one result
      // for each crop it expects to succeed.
      return answers.shift() ?? null;
    },
  };
  return c;
}

/**
 * The default cropper is built anew on each call, so no test uses up another's queued result.
 */
function setup(crop = cropper(new Blob(['cropped'], { type: 'image/jpeg' }))) {
  const camera = new MemoryCamera();
  const received: Blob[] = [];
  const service = new PhotoPickerService(camera, crop, {
    async userImage(f) {
      received.push(f);
    },
  });
  return { camera, crop, received, service };
}

describe('PhotoPickerService', () => {
  it.each([
    ['openCamera', 'camera'],
    ['openGallery', 'gallery'],
  ] as const)('%s crops the photo and hands the cropped file to the page', async (op, source) => {
    const cropped = new Blob(['cropped'], { type: 'image/jpeg' });
    const { camera, crop, received, service } = setup(cropper(cropped));
    const original = photo();
    camera.queue(original);
    // The operation is called by name so that one body covers both; the recorded request then
    // shows that each asked for its own source.
    await service[op]();
    expect(camera.requests).toEqual([source]);
    expect(crop.shown).toEqual([original]);
    expect(received).toEqual([cropped]);
  });

  it('a dismissed picker opens no cropper', async () => {
    const { camera, crop, received, service } = setup();
    // Null stands for a picker closed without a choice; the call must complete normally rather
    // than reject.
    camera.queue(null);
    await service.openGallery();
    expect(crop.shown).toHaveLength(0);
    expect(received).toHaveLength(0);
  });

  it('a cancelled crop hands nothing to the page', async () => {
    const { camera, received, service } = setup(cropper(null));
    camera.queue(photo());
    await service.openGallery();
    expect(received).toHaveLength(0);
  });

  it('a failing picker rejects with its text and reaches neither cropper nor page', async () => {
    const { camera, crop, received, service } = setup();
    camera.queue(new Error('Não foi possível usar a câmera.'));
    // The camera's error has to come through with its own text, not be replaced by one of the
    // service's refusal texts.
    await expect(service.openCamera()).rejects.toThrow('Não foi possível usar a câmera.');
    expect(crop.shown).toHaveLength(0);
    expect(received).toHaveLength(0);
  });

  // The declared type is not believed: text labelled as a JPEG is refused for its content. The
  // oversized photo has a proper JPEG head and is one byte over the limit, so only its size can
  // refuse it.
  it.each([
    ['a text file', file('just some words here', 'text/plain'), NOT_AN_IMAGE],
    ['text named as a JPEG', file('not really a picture', 'image/jpeg'), NOT_AN_IMAGE],
    [
      'an SVG drawing',
      file('<svg xmlns="http://www.w3.org/2000/svg">', 'image/svg+xml'),
      NOT_AN_IMAGE,
    ],
    ['a PDF', file('%PDF-1.7\n', 'application/pdf'), NOT_AN_IMAGE],
    ['an empty file', new Blob([], { type: 'image/png' }), NOT_AN_IMAGE],
    ['a photo over 20 MB', file(JPEG_HEAD, 'image/jpeg', MAX_PHOTO_BYTES + 1), PHOTO_TOO_LARGE],
  ])('%s is refused before the cropper opens', async (_what, chosen, text) => {
    // The default cropper has a result ready, so an empty page list means the file was stopped
    // earlier, not that the crop was cancelled.
    const { camera, crop, received, service } = setup();
    camera.queue(chosen);
    await expect(service.openGallery()).rejects.toThrow(text);
    expect(crop.shown).toHaveLength(0);
    expect(received).toHaveLength(0);
  });

  // These are the counterparts of the refusals: a missing type does no harm when the content is
  // recognized, and a photo of exactly the limit is still accepted, so the size check must refuse
  // only what is above it.
  it.each([
    ['a JPEG without a type', file(JPEG_HEAD, '')],
    ['a PNG', file(PNG_HEAD, 'image/png')],
    ['a GIF', file('GIF89a', 'image/gif')],
    ['a WebP', file('RIFF\x10\x00\x00\x00WEBPVP8 ', 'image/webp')],
    ['a HEIC photo', file('\x00\x00\x00\x18ftypheic', 'image/heic')],
    ['a photo of exactly 20 MB', file(JPEG_HEAD, 'image/jpeg', MAX_PHOTO_BYTES)],
  ])('%s reaches the cropper', async (_what, chosen) => {
    const { camera, crop, service } = setup();
    camera.queue(chosen);
    await service.openGallery();
    expect(crop.shown).toEqual([chosen]);
  });
});
