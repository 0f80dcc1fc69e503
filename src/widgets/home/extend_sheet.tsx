import { IonContent, IonModal } from '@ionic/react';

export interface ExtendSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** The bottom sheet that holds the trust reactivation. */
export function ExtendSheet({ isOpen, onDismiss }: ExtendSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      htmlAttributes={{ 'aria-label': 'Desbloqueio do serviço' }}
    >
      <IonContent className="ion-padding">
        <h2>Desbloqueio do serviço</h2>
      </IonContent>
    </IonModal>
  );
}
