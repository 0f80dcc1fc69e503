import type { CSSProperties, ReactNode } from 'react';
import { FrameIcon } from './frame_icon';
import { TapRipple } from './tap_ripple';
import './app_blocks.css';

export interface ListButtonProps {
  foreground: string;
  background: string;
  label: string;
  icon: string;
  onTap?: () => void;
  labelStyle?: CSSProperties;
  /** Replaces the label when not empty. */
  children?: ReactNode;
}

function hasChildren(children: ReactNode): boolean {
  if (children === null || children === undefined || children === false) return false;
  if (Array.isArray(children)) return children.some(hasChildren);
  return true;
}

/** A square quick-access tile: icon at the top left, the label below it. */
export function ListButton({
  foreground,
  background,
  label,
  icon,
  onTap,
  labelStyle,
  children,
}: ListButtonProps) {
  const custom = hasChildren(children);
  return (
    <button
      type="button"
      className="list-button ion-activatable"
      style={{ background, color: foreground }}
      aria-label={custom ? label : undefined}
      onClick={onTap}
    >
      <FrameIcon className="list-button__icon" icon={icon} />
      {custom ? (
        <div className="list-button__content">{children}</div>
      ) : (
        <span className="list-button__label" style={labelStyle}>
          {label}
        </span>
      )}
      <TapRipple className="list-button__ripple" />
    </button>
  );
}
