import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { InRootPage, RootLayer, useInRootPage } from './root_layer';

/**
 * The one page of the screen stack's first entry. The root screen changes with the session
 * (provider selection, login, main frame) inside this same page, so the stack never has to
 * register a new page for an entry it already shows: a page swapped in that way stays
 * transparent, because no transition runs to reveal it.
 */
export function RootPage({ children }: { children: ReactNode }) {
  return (
    <IonPage className="root-page">
      <InRootPage.Provider value={true}>{children}</InRootPage.Provider>
    </IonPage>
  );
}

/**
 * The page of a screen: a stack page when pushed, a plain layer of the root page when the
 * session chose it as the root screen.
 */
export function ScreenPage({ className, children }: { className?: string; children: ReactNode }) {
  if (useInRootPage()) return <RootLayer className={className}>{children}</RootLayer>;
  return <IonPage className={className}>{children}</IonPage>;
}
