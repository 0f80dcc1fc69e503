import { useState } from 'react';
import './app_blocks.css';

/**
 * A provider's picture from the directory server. When it is missing or fails to load, the
 * provider's name takes its place, so there is never a broken-image icon.
 */
export function ProviderPicture({
  src,
  name,
  className,
}: {
  src: string | undefined;
  name: string;
  className?: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (!src || failedSrc === src) {
    return (
      <span className={`provider-picture__name ${className ?? ''}`} role="img" aria-label={name}>
        {name}
      </span>
    );
  }
  return <img className={className} src={src} alt={name} onError={() => setFailedSrc(src)} />;
}
