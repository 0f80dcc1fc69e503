import { useNoteModel } from '../../runtime/app_context';
import './app_blocks.css';

export interface UnreadBadgeProps {
  /** "small" sits over the bell of the title bars; "large" ends the menu entry. */
  size: 'small' | 'large';
}

/** The count of unread notes in a red box; nothing at all while there is none. */
export function UnreadBadge({ size }: UnreadBadgeProps) {
  const unread = useNoteModel().unread;
  if (unread < 1) return null;
  return <span className={`unread-badge unread-badge--${size}`}>{unread}</span>;
}

/** The badge over the notification bell. */
export function BellBadge() {
  return <UnreadBadge size="small" />;
}

/** The badge at the end of the "Notificações" menu entry. */
export function MenuBadge() {
  return <UnreadBadge size="large" />;
}
