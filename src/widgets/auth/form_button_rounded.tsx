import { IonButton } from '@ionic/react';
import './auth.css';

/** The full-width action button of the sign-in screens; `inverted` is white with a coloured caption. */
export function FormButtonRounded({
  text,
  inverted = false,
  onPressed,
}: {
  text: string;
  inverted?: boolean;
  onPressed: () => void;
}) {
  return (
    <IonButton
      expand="block"
      className={`form-button-rounded${inverted ? ' form-button-rounded--inverted' : ''}`}
      onClick={onPressed}
    >
      {text}
    </IonButton>
  );
}
