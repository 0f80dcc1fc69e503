import { IonRippleEffect } from '@ionic/react';
import './auth.css';

/**
 * The full-width action button of the sign-in screens; `inverted` is white with a coloured
 * caption. A plain button drawn as the toolkit's filled one (with its ripple): the first screen
 * shows two of them and needs nothing else of the toolkit's buttons.
 */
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
    <button
      type="button"
      className={`form-button-rounded ion-activatable${inverted ? ' form-button-rounded--inverted' : ''}`}
      onClick={onPressed}
    >
      {text}
      <IonRippleEffect />
    </button>
  );
}
