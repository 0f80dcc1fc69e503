import { BilletExtendSheet, type BilletExtendSheetProps } from '../billet/billet_extend';

export type ExtendSheetProps = BilletExtendSheetProps;

/** The bottom sheet that holds the trust reactivation. */
export function ExtendSheet({ isOpen, onDismiss }: ExtendSheetProps) {
  return <BilletExtendSheet isOpen={isOpen} onDismiss={onDismiss} />;
}
