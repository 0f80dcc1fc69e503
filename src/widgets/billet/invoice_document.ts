// The invoice document as the provider sends it: a PDF in Base64.

export const PDF_UNREADABLE = 'O documento da fatura recebido do provedor não pôde ser lido.';

/** The invoice PDF sent as Base64; anything that is not Base64 of a PDF is refused. */
export function decodePdf(base64: string): Uint8Array {
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new Error(PDF_UNREADABLE);
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error(PDF_UNREADABLE);
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  if (binary.slice(0, 5) !== '%PDF-') throw new Error(PDF_UNREADABLE);
  return bytes;
}
