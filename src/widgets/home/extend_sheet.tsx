import { IonContent, IonModal } from '@ionic/react';

export interface ExtendSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** The bottom sheet that holds the trust reactivation (its content is not in this build yet). */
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
        <p>Em breve.</p>
      </IonContent>
    </IonModal>
  );
}
