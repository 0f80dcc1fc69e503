/** The non-empty text runs of every page of a PDF, in order. */
export function readPdfText(bytes: Uint8Array): Promise<string[][]>;
