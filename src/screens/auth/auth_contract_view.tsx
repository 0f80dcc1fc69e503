import { useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import type { ContractItem } from '../../records/contract';
import { ScreenTitle } from '../../widgets/app/screen_title';
import { FormButtonRounded } from '../../widgets/auth/form_button_rounded';
import { LazyPdfView } from '../../widgets/auth/lazy_pdf_view';

/** One contract's document, with sharing and, while it waits for a signature, "ASSINAR". */
export function AuthContractView({
  contract,
  documentBytes,
  onLeave,
  onShare,
}: {
  contract: ContractItem;
  documentBytes: Uint8Array;
  onLeave: (sign: boolean) => void;
  onShare: (anchor: HTMLElement | null) => void;
}) {
  const shareRef = useRef<HTMLIonButtonElement>(null);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => onLeave(false)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="app-container__title title-small">
            <ScreenTitle>{contract.titulo}</ScreenTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              ref={shareRef}
              aria-label="Compartilhar"
              onClick={() => onShare(shareRef.current)}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-contract-view">
        <LazyPdfView bytes={documentBytes} />
      </IonContent>
      {!contract.vigente && (
        <IonFooter className="auth-contract-view__footer">
          <FormButtonRounded text="ASSINAR" onPressed={() => onLeave(true)} />
        </IonFooter>
      )}
    </>
  );
}
