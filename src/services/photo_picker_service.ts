import type { Camera, PhotoSource } from '../platform/camera';
import { log } from '../util/log';

/** Pictures larger than this are refused before anything is cropped or sent. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

export const NOT_AN_IMAGE = 'O arquivo escolhido não é uma imagem. Escolha uma foto.';
export const PHOTO_TOO_LARGE = 'A foto escolhida tem mais de 20 MB. Escolha uma foto menor.';

/** Shows the picture in a square cropper; null when the customer gives up. */
export interface ImageCropper {
  crop(file: Blob): Promise<Blob | null>;
}

/** The screen that receives the cropped picture. */
export interface PhotoPickerPage {
  userImage(file: Blob): Promise<void>;
}

const HEAD_BYTES = 16;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * Whether the first bytes are those of a picture format phones and browsers write: JPEG, PNG,
 * GIF, WebP, BMP, or the ISO media family (HEIC/HEIF/AVIF). SVG is text and is not a photo.
 */
export function looksLikeImage(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head.length >= 8 && ascii(head, 1, 4) === 'PNG' && head[0] === 0x89) return true;
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return true;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return true;
  }
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return true;
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    return /^(heic|heix|hevc|hevx|heim|heis|mif1|msf1|avif|avis)$/.test(ascii(head, 8, 12));
  }
  return false;
}

/** Refuses, with the text the customer reads, a file that is too large or not a picture. */
export async function checkPhoto(file: Blob): Promise<void> {
  if (file.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
  if (file.type && !file.type.startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  if (!looksLikeImage(head)) throw new Error(NOT_AN_IMAGE);
}

/**
 * Takes a photo or picks one from the gallery, lets the customer crop it square and hands the
 * cropped file to the page. Giving up at any step ends the flow without a call; a refused file
 * or a failing picker rejects with the text to show.
 */
export class PhotoPickerService {
  constructor(
    private readonly _picker: Camera,
    private readonly _cropper: ImageCropper,
    private readonly _page: PhotoPickerPage,
  ) {}

  openCamera(): Promise<void> {
    return this._pick('camera');
  }

  openGallery(): Promise<void> {
    return this._pick('gallery');
  }

  async cropImage(file: Blob): Promise<void> {
    await checkPhoto(file);
    const cropped = await this._cropper.crop(file);
    if (!cropped) {
      log('photo_picker_service:cropImage', 'crop cancelled');
      return;
    }
    await this._page.userImage(cropped);
  }

  private async _pick(source: PhotoSource): Promise<void> {
    const file = await this._picker.pickPhoto(source);
    if (!file) {
      log(
        `photo_picker_service:${source === 'camera' ? 'openCamera' : 'openGallery'}`,
        'cancelled',
      );
      return;
    }
    await this.cropImage(file);
  }
}
