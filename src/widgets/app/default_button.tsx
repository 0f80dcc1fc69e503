import type { CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import './app_blocks.css';

export interface DefaultButtonProps {
  /** Background; the theme's primary colour when absent. */
  color?: string;
  text: string;
  textStyle?: CSSProperties;
  /** Without it the button is disabled. */
  onPressed?: () => void;
}

/** A full-width rounded button. */
export function DefaultButton({ color, text, textStyle, onPressed }: DefaultButtonProps) {
  const style = color ? ({ '--background': color } as CSSProperties) : undefined;
  return (
    <IonButton
      className="default-button"
      expand="block"
      shape="round"
      style={style}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span style={textStyle}>{text}</span>
    </IonButton>
  );
}
