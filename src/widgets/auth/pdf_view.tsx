import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import './auth.css';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

const ZOOMS = [1, 1.5, 2, 3];

/** A PDF document, pages one under another, scrolled vertically, with zoom buttons. */
export default function PdfView({ bytes }: { bytes: Uint8Array }) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [zoom, setZoom] = useState(0);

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
      const scale = ZOOMS[zoom];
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
      <div className="pdf-view__pages" ref={pagesRef} />
      <div className="pdf-view__zoom">
        <button
          type="button"
          aria-label="Reduzir"
          disabled={zoom === 0}
          onClick={() => setZoom((z) => Math.max(0, z - 1))}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Ampliar"
          disabled={zoom === ZOOMS.length - 1}
          onClick={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
