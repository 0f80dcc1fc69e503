import { Suspense, lazy, useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '../../widgets/app/screen_title';
import {
  arrowBack,
  arrowRedoOutline,
  arrowUndoOutline,
  checkmark,
  trashOutline,
} from 'ionicons/icons';
import type { SignatureBoardHandle } from '../../widgets/auth/signature_board';
import type { StrokePoint } from '../../widgets/auth/signature_export';

// The signature pad loads only when a contract is about to be signed.
const SignatureBoard = lazy(() => import('../../widgets/auth/signature_board'));

/** The pad's tool bar; messages about the signature sit just above it. */
export const SIGN_BAR_ID = 'auth-sign-bar';

/** The signature pad with its four actions; `onExport` gets the strokes, or null when empty. */
export function AuthContractSign({
  onLeave,
  onExport,
}: {
  onLeave: () => void;
  onExport: (strokes: StrokePoint[][] | null) => void;
}) {
  const board = useRef<SignatureBoardHandle>(null);
  const tool = (label: string, icon: string, action: () => void) => (
    <IonButton fill="clear" className="auth-sign__tool" aria-label={label} onClick={action}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={onLeave}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="app-container__title title-small">
            <ScreenTitle>Informe a assinatura</ScreenTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="auth-sign">
        <Suspense
          fallback={
            <div className="pdf-view__status">
              <IonSpinner name="circular" aria-label="Carregando" />
            </div>
          }
        >
          <SignatureBoard ref={board} />
        </Suspense>
      </IonContent>
      <IonFooter id={SIGN_BAR_ID}>
        <IonToolbar className="auth-sign__bar">
          <div className="auth-sign__tools">
            {tool('Confirmar assinatura', checkmark, () => {
              const b = board.current;
              onExport(!b || b.isEmpty() ? null : b.strokes());
            })}
            {tool('Desfazer', arrowUndoOutline, () => board.current?.undo())}
            {tool('Refazer', arrowRedoOutline, () => board.current?.redo())}
            {tool('Limpar', trashOutline, () => board.current?.clear())}
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
