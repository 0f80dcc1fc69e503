import { describe, expect, it } from 'vitest';
import { decodePdf, PDF_UNREADABLE } from './invoice_document';

// A document's head and tail around bytes of every value, as a real PDF's streams carry.
const pdf = Buffer.concat([
  Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from('\n%%EOF\n'),
]);

describe('invoice document', () => {
  it('reads the PDF the provider sends, line breaks in the Base64 included', () => {
    const base64 = pdf.toString('base64');
    expect(Buffer.from(decodePdf(base64)).equals(pdf)).toBe(true);
    const wrapped = base64.replace(/(.{76})/g, '$1\r\n');
    expect(Buffer.from(decodePdf(wrapped)).equals(pdf)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['not Base64', 'isto não é base64!'],
    ['cut Base64', pdf.toString('base64').slice(0, 9)],
    ['not a PDF', Buffer.from('<html>fatura</html>').toString('base64')],
  ])('refuses a document that is %s', (_, text) => {
    expect(() => decodePdf(text)).toThrow(PDF_UNREADABLE);
  });
});
