import { limitReachedText } from '../../util/input_validator';
import { TICKET_TEXT_MAX } from './ticket_status';

/** Said under a field that takes no more, instead of dropping what is typed without a word. */
export function LimitNote({ text, className }: { text: string; className: string }) {
  if (text.length < TICKET_TEXT_MAX) return null;
  return (
    <p className={className} role="status">
      {limitReachedText(TICKET_TEXT_MAX)}
    </p>
  );
}
