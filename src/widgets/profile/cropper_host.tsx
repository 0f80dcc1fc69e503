import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonModal, IonSpinner } from '@ionic/react';
import type { ImageCropper } from '../../services/photo_picker_service';
import './profile.css';

// The cropper and its library arrive only when a picture is first cropped.
const PhotoCropper = lazy(() => import('./photo_cropper'));

interface Request {
  file: Blob;
  settle: (result: Blob | null | Error) => void;
}

export interface CropperHost {
  /** The cropper's dialog, to render once in the screen. */
  element: ReactElement;
  cropper: ImageCropper;
}

/** A screen's image cropper: `crop(file)` opens the dialog and resolves when it closes. */
export function useCropperHost(): CropperHost {
  const [request, setRequest] = useState<Request | null>(null);
  const pending = useRef<Request | null>(null);

  const settle = useCallback((result: Blob | null | Error) => {
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    current?.settle(result);
  }, []);

  const cropper = useMemo<ImageCropper>(
    () => ({
      crop: (file) =>
        new Promise<Blob | null>((resolve, reject) => {
          // A crop asked over another one gives the first up.
          pending.current?.settle(null);
          const next: Request = {
            file,
            settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
          };
          pending.current = next;
          setRequest(next);
        }),
    }),
    [],
  );

  const element = (
    <IonModal
      isOpen={request !== null}
      // Closed by the back button or a swipe: the same as "Cancelar".
      onDidDismiss={() => settle(null)}
      className="photo-cropper-dialog"
      htmlAttributes={{ 'aria-label': 'Recortar foto' }}
    >
      {request && (
        <Suspense
          fallback={
            <div className="photo-cropper">
              <IonSpinner
                name="circular"
                className="photo-cropper__spinner"
                aria-label="Carregando"
              />
            </div>
          }
        >
          <PhotoCropper file={request.file} onDone={settle} />
        </Suspense>
      )}
    </IonModal>
  );

  return { element, cropper };
}
