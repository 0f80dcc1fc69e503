export function crc16(text: string): number;
export function pixCode(o: {
  key: string;
  name: string;
  city: string;
  amount: number;
  txid: string;
  description?: string;
}): string;
/** The top-level fields of a code; null when the structure or the CRC is wrong. */
export function readPixCode(code: unknown): Record<string, string> | null;
