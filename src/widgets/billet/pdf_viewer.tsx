import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { AppDialogType, useAppDialog } from '../app/app_dialog';
import { LazyPdfView } from '../auth/lazy_pdf_view';
import './billet.css';

export interface PdfViewerProps {
  /** The document; the viewer shows nothing while it is null. */
  bytes: Uint8Array | null;
  onClose: () => void;
}

/** The invoice document on a full page, with sharing as billet.pdf. */
export function PdfViewer({ bytes, onClose }: PdfViewerProps) {
  return (
    <IonModal
      isOpen={bytes !== null}
      onDidDismiss={onClose}
      className="pdf-viewer"
      htmlAttributes={{ 'aria-label': 'Documento da fatura' }}
    >
      {bytes && <PdfViewerPage bytes={bytes} onClose={onClose} />}
    </IonModal>
  );
}

function PdfViewerPage({ bytes, onClose }: { bytes: Uint8Array; onClose: () => void }) {
  // Its own copy: the caller may reuse its buffer.
  const [own] = useState(() => bytes.slice());
  const shareRef = useRef<HTMLIonButtonElement>(null);
  const { dialog, show } = useAppDialog();

  const share = async () => {
    try {
      await Dialogs.share(shareRef.current, own, 'billet.pdf');
    } catch (error) {
      void show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Fatura</IonTitle>
          <IonButtons slot="end">
            <IonButton ref={shareRef} aria-label="Compartilhar" onClick={() => void share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pdf-viewer__content">
        <LazyPdfView bytes={own} />
      </IonContent>
      {dialog}
    </>
  );
}
