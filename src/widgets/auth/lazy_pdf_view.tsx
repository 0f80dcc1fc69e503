import { Suspense, lazy } from 'react';
import { IonSpinner } from '@ionic/react';

// PDF.js is large: it loads only when a document (a contract, an invoice) is opened.
const PdfView = lazy(() => import('./pdf_view'));

/** The zoomable PDF view, with a spinner while its code arrives. */
export function LazyPdfView({ bytes }: { bytes: Uint8Array }) {
  return (
    <Suspense
      fallback={
        <div className="pdf-view__status">
          <IonSpinner name="circular" aria-label="Carregando documento" />
        </div>
      }
    >
      <PdfView bytes={bytes} />
    </Suspense>
  );
}
