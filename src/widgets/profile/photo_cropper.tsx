import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { NOT_AN_IMAGE } from '../../services/photo_picker_service';
import './profile.css';

/** The cropped picture's largest side: a phone photo becomes an upload of a few hundred kB. */
export const CROP_MAX_SIDE = 1024;
const JPEG_QUALITY = 0.9;

export const CROP_FAILED = 'Não foi possível recortar a foto. Tente novamente.';

/** The part of the picture inside the square, drawn as a JPEG of at most 1024 × 1024. */
export function cropToJpeg(image: HTMLImageElement, area: Area): Promise<Blob> {
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const scale = Math.min(1, CROP_MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error(CROP_FAILED));
  // JPEG has no transparency: a transparent PNG gets white behind it instead of black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, width, height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(CROP_FAILED))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => image,
    () => {
      throw new Error(NOT_AN_IMAGE);
    },
  );
}

export interface PhotoCropperProps {
  file: Blob;
  /** The cropped JPEG, null when the customer gives up, or the failure to show. */
  onDone: (result: Blob | null | Error) => void;
}

/** A fixed square over the picture, which the customer moves and zooms. */
export default function PhotoCropper({ file, onDone }: PhotoCropperProps) {
  const [url] = useState(() => URL.createObjectURL(file));
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    let live = true;
    // Decoded first, so a file the browser cannot draw is refused instead of shown broken.
    loadImage(url).then(
      (img) => live && setImage(img),
      (e: unknown) => live && done.current(e as Error),
    );
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [url]);

  const finish = async () => {
    if (!image || !area.current) return;
    setBusy(true);
    try {
      onDone(await cropToJpeg(image, area.current));
    } catch (e) {
      onDone(e instanceof Error ? e : new Error(CROP_FAILED));
    }
  };

  return (
    <div className="photo-cropper">
      <h2 className="photo-cropper__title">Recortar foto</h2>
      <div className="photo-cropper__stage">
        {image ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
            cropperProps={
              { 'aria-label': 'Área de recorte' } as React.HTMLAttributes<HTMLDivElement>
            }
          />
        ) : (
          <IonSpinner name="circular" className="photo-cropper__spinner" aria-label="Carregando" />
        )}
      </div>
      <div className="photo-cropper__buttons">
        <IonButton fill="clear" color="light" disabled={busy} onClick={() => onDone(null)}>
          Cancelar
        </IonButton>
        <IonButton color="primary" disabled={!image || busy} onClick={() => void finish()}>
          Concluir
        </IonButton>
      </div>
    </div>
  );
}
