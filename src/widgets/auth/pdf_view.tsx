import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline, scanOutline } from 'ionicons/icons';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import './auth.css';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

/** Zoom relative to the page fitting the width: 1 fits, above it the page scrolls sideways. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const STEP = 1.25;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

function distance(a: React.Touch, b: React.Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * A PDF document, pages one under another, scrolled vertically. It opens fitted to the width;
 * two fingers pinch the zoom, and buttons fit the page to the width or step the zoom.
 */
export default function PdfView({ bytes }: { bytes: Uint8Array }) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Opens fitted to the width, the whole line of text in view; the fingers enlarge it from there.
  const [zoom, setZoom] = useState<number>(MIN_ZOOM);
  const pinch = useRef<{ start: number; zoom: number; scale: number } | null>(null);

  useEffect(() => {
    const host = pagesRef.current;
    if (!host) return;
    let cancelled = false;
    // PDF.js takes ownership of the buffer it is given; hand it a copy.
    const task = pdfjs.getDocument({ data: bytes.slice() });
    setState('loading');
    (async () => {
      const pdf = await task.promise;
      const width = host.clientWidth || 360;
      const ratio = window.devicePixelRatio || 1;
      const scale = zoom;
      // The reader keeps the place in the document across a change of zoom.
      const scroller = host.closest('ion-content');
      const scrollEl = scroller ? await scroller.getScrollElement() : null;
      const before = scrollEl ? scrollEl.scrollTop / Math.max(1, scrollEl.scrollHeight) : 0;
      const canvases: HTMLCanvasElement[] = [];
      for (let n = 1; n <= pdf.numPages; n++) {
        const page = await pdf.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: ((width * scale) / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Página ${n} de ${pdf.numPages}`);
        await page.render({ canvas, viewport }).promise;
        if (cancelled) return;
        canvases.push(canvas);
      }
      host.replaceChildren(...canvases);
      host.style.transform = '';
      if (scrollEl) scrollEl.scrollTop = before * scrollEl.scrollHeight;
      setState('shown');
    })().catch(() => {
      if (!cancelled) setState('failed');
    });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [bytes, zoom]);

  return (
    <div className="pdf-view">
      {state === 'loading' && (
        <div className="pdf-view__status">
          <IonSpinner name="circular" aria-label="Carregando documento" />
        </div>
      )}
      {state === 'failed' && (
        <p className="pdf-view__status" role="alert">
          Não foi possível exibir o documento.
        </p>
      )}
      <div
        className="pdf-view__pages"
        ref={pagesRef}
        // The pages scroll both ways: the keyboard reaches them to scroll too.
        tabIndex={0}
        role="region"
        aria-label="Documento"
        onTouchStart={(event) => {
          if (event.touches.length !== 2) return;
          const [a, b] = [event.touches[0]!, event.touches[1]!];
          pinch.current = { start: distance(a, b), zoom, scale: 1 };
          const host = pagesRef.current!;
          const box = host.getBoundingClientRect();
          host.style.transformOrigin = `${(a.clientX + b.clientX) / 2 - box.left}px ${
            (a.clientY + b.clientY) / 2 - box.top
          }px`;
        }}
        onTouchMove={(event) => {
          const p = pinch.current;
          if (!p || event.touches.length !== 2) return;
          const [a, b] = [event.touches[0]!, event.touches[1]!];
          p.scale = clampZoom(p.zoom * (distance(a, b) / p.start)) / p.zoom;
          // Drawn scaled at once; the pages are drawn again sharp when the fingers lift.
          pagesRef.current!.style.transform = `scale(${p.scale})`;
        }}
        onTouchEnd={(event) => {
          const p = pinch.current;
          if (!p || event.touches.length >= 2) return;
          pinch.current = null;
          const next = clampZoom(p.zoom * p.scale);
          if (next === zoom) pagesRef.current!.style.transform = '';
          else setZoom(next);
        }}
      />
      <div className="pdf-view__zoom" role="group" aria-label="Tamanho do documento">
        <button
          type="button"
          aria-label="Ajustar à largura"
          disabled={zoom === MIN_ZOOM}
          onClick={() => setZoom(MIN_ZOOM)}
        >
          <IonIcon icon={scanOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Reduzir"
          disabled={zoom <= MIN_ZOOM}
          onClick={() => setZoom((z) => clampZoom(z / STEP))}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Ampliar"
          disabled={zoom >= MAX_ZOOM}
          onClick={() => setZoom((z) => clampZoom(z * STEP))}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
