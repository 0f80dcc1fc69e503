export function mod10(digits: string): number;
export function mod11(digits: string): number;
export function dueFactor(date: Date): number;
export function barcode(slip: { bank: string; dueDate: Date; cents: number; free: string }): string;
export function typeableLine(code: string): string;
/** The 44-digit barcode of a typeable line; null when any check digit is wrong. */
export function barcodeOfLine(line: string): string | null;
