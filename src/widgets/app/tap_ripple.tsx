import { IonRippleEffect } from '@ionic/react';
import { useOnView } from './deferred_mount';

/**
 * The toolkit's tap ripple, built once the screen is on view: it shows only under a finger, and
 * each one is a component of its own that the screen's first paint would otherwise wait for.
 */
export function TapRipple({ className }: { className?: string }) {
  return useOnView() ? <IonRippleEffect className={className} /> : null;
}
