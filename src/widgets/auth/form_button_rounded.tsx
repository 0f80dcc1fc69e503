import './auth.css';

/**
 * The full-width action button of the sign-in screens; `inverted` is white with a coloured
 * caption. A plain button drawn as the toolkit's filled one: the first screen shows two of them
 * before the toolkit is here.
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
      className={`form-button-rounded${inverted ? ' form-button-rounded--inverted' : ''}`}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
