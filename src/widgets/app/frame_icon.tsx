import './frame_icon.css';

const markup = new Map<string, string>();

/** The SVG text an icon of the icon set carries after its "data:image/svg+xml;utf8," prefix. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    svg = icon.startsWith('data:image/svg+xml;utf8,') && comma >= 0 ? icon.slice(comma + 1) : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of the app's own icon set drawn as plain inline SVG, as the toolkit's icon draws it.
 * For the icons the main frame shows at once: the toolkit's icon is a component with a shadow
 * root that parses its picture anew, which a resumed session pays for each icon on screen.
 * Only the set's constants are given here, never outside text.
 */
export function FrameIcon({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  /** The slot of the toolkit's button it sits in ("icon-only" for a button that is its icon). */
  slot?: string;
}) {
  return (
    <span
      className={className ? `frame-icon ${className}` : 'frame-icon'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
