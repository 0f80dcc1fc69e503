export enum AppDialogType {
  INFO = 'INFO',
  ERROR = 'ERROR',
  SUCCESS = 'SUCCESS',
  WARNING = 'WARNING',
}

/** The text form of a dialog type, as in "AppDialogType.ERROR". */
export function appDialogTypeText(type: AppDialogType): string {
  return `AppDialogType.${type}`;
}

/** One button of the dialog. Pressing it closes the dialog first, then runs `onPressed`. */
export interface AppDialogAction {
  text: string;
  /** Button colour; the type's colour when absent. */
  color?: string;
  /** Caption colour; white when absent. */
  textColor?: string;
  onPressed?: () => void;
}

export interface AppDialogOptions {
  title: string;
  message: string;
  type: AppDialogType;
  /** Empty: one "Fechar" button in the type's colour. */
  actions?: AppDialogAction[];
}

export interface AppDialogProps extends AppDialogOptions {
  isOpen: boolean;
  /** Called when the dialog closes by a button or a tap outside it. */
  onDismiss: () => void;
}
