import { lazy, Suspense } from 'react';
import { IonModal, IonSpinner } from '@ionic/react';
import './campaign_dialog.css';

// The carousel library is fetched only when a customer has campaigns to show.
const CampaignCarousel = lazy(() => import('./campaign_carousel'));

export interface CampaignDialogProps {
  banners: string[];
  isOpen: boolean;
  onDismiss: () => void;
}

/** The customer's campaign banners in a carousel, with a "Fechar" bar. */
export function CampaignDialog({ banners, isOpen, onDismiss }: CampaignDialogProps) {
  return (
    <IonModal
      className="campaign-dialog"
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      htmlAttributes={{ 'aria-label': 'Campanhas' }}
    >
      <div className="campaign-dialog__frame">
        <Suspense
          fallback={
            <div className="campaign-dialog__loading">
              <IonSpinner name="crescent" aria-label="Carregando campanhas" />
            </div>
          }
        >
          <CampaignCarousel banners={banners} />
        </Suspense>
        <button
          type="button"
          className="campaign-dialog__close"
          onClick={(event) => {
            const modal = (event.currentTarget as HTMLElement).closest('ion-modal');
            if (modal) void modal.dismiss();
            else onDismiss();
          }}
        >
          Fechar
        </button>
      </div>
    </IonModal>
  );
}
