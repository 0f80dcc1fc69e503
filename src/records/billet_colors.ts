// Apart from the records, so the theme can draw readable shades of them without loading the readers.

/** The colours of the invoice statuses, as CSS colours. */
export const BilletColors = {
  blue: '#1e6fd9',
  orange: '#ef6c00',
  yellow: '#f9a825',
  red: '#d32f2f',
  green: '#2e7d32',
} as const;

export type BilletTone = keyof typeof BilletColors;

/** The name of a status colour, for the theme's readable shades of it; undefined for any other. */
export function billetTone(color: string): BilletTone | undefined {
  return (Object.keys(BilletColors) as BilletTone[]).find((k) => BilletColors[k] === color);
}
