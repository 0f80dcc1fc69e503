import {
  Camera as CameraPlugin,
  CameraDirection,
  MediaTypeSelection,
  type CameraPlugin as CameraPluginApi,
  type MediaResult,
} from '@capacitor/camera';
import type { Camera, PhotoSource } from '../camera';

/** The two calls of the camera plugin this adapter makes. */
export type CameraPluginCalls = Pick<CameraPluginApi, 'takePhoto' | 'chooseFromGallery'>;

/**
 * The plugin's codes for a customer who closed the camera (0006), the gallery (0020) or its
 * editor (0013). Builds before these codes reject with a text only.
 */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

export const CAMERA_FAILED =
  'Não foi possível usar a câmera. Verifique se o aplicativo tem permissão para usá-la e tente novamente.';
export const GALLERY_FAILED =
  'Não foi possível abrir a galeria de fotos. Verifique se o aplicativo tem permissão para acessá-la e tente novamente.';
export const PHOTO_UNREADABLE = 'Não foi possível ler a foto escolhida. Tente novamente.';

function cancelled(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Camera and photo library through the camera plugin. The plugin hands back a path the web view
 * can read (webPath); the photo's bytes are read from it.
 */
export class NativeCamera implements Camera {
  constructor(
    private readonly _plugin: CameraPluginCalls = CameraPlugin,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async pickPhoto(source: PhotoSource): Promise<Blob | null> {
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        // A profile picture is a selfie. The plugin turns to the front lens on iOS; Android's
        // camera app opens on the lens it last used.
        result = await this._plugin.takePhoto({
          cameraDirection: CameraDirection.Front,
          quality: 90,
          correctOrientation: true,
          editable: 'no',
        });
      } else {
        const { results } = await this._plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 90,
          correctOrientation: true,
          editable: 'no',
        });
        result = results[0];
      }
    } catch (e) {
      if (cancelled(e)) return null;
      // The plugin's own texts are English; the customer reads why in Portuguese.
      throw new Error(source === 'camera' ? CAMERA_FAILED : GALLERY_FAILED, { cause: e });
    }
    // An empty selection is how some gallery builds report a dismissed picker.
    const path = result?.webPath;
    if (!path) return null;
    return this._read(path);
  }

  private async _read(path: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this._fetch(path);
    } catch (e) {
      throw new Error(PHOTO_UNREADABLE, { cause: e });
    }
    if (!response.ok) throw new Error(PHOTO_UNREADABLE);
    return response.blob();
  }
}
