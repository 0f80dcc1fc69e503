import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { Camera, PhotoSource } from '../camera';

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

async function blobOf(result: MediaResult | undefined): Promise<Blob | null> {
  const path = result?.webPath;
  if (!path) return null;
  const response = await fetch(path);
  if (!response.ok) throw new Error('Não foi possível ler a foto.');
  return response.blob();
}

export class NativeCamera implements Camera {
  async pickPhoto(source: PhotoSource): Promise<Blob | null> {
    try {
      if (source === 'camera') {
        return await blobOf(
          await CameraPlugin.takePhoto({ quality: 90, correctOrientation: true, editable: 'no' }),
        );
      }
      const { results } = await CameraPlugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality: 90,
        correctOrientation: true,
        editable: 'no',
      });
      return await blobOf(results[0]);
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }
}
