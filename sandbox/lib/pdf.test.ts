import { describe, expect, it } from 'vitest';
import { makePdf } from './pdf.mjs';
import { readPdfText as readPdf } from './read_pdf.mjs';

describe('makePdf', () => {
  it('writes a document PDF.js opens, with the title and lines in Portuguese', async () => {
    const bytes = makePdf({
      title: 'Fatura nº 49008',
      lines: [
        'Cliente: João Pedro Lima',
        '',
        'Descrição: Internet (Fibra) 200\\500 Mega',
        'Ação: São Paulo',
      ],
    });
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const [page] = await readPdf(bytes);
    expect(page).toEqual([
      'Fatura nº 49008',
      'Cliente: João Pedro Lima',
      'Descrição: Internet (Fibra) 200\\500 Mega',
      'Ação: São Paulo',
      'Página 1 de 1',
    ]);
  });

  it('wraps long paragraphs and carries on over more pages', async () => {
    const clause = 'CLÁUSULA - ' + 'texto do contrato '.repeat(30);
    const bytes = makePdf({ title: 'Contrato', lines: Array.from({ length: 40 }, () => clause) });
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const lines = pages.flat().filter((l) => !l.startsWith('Página'));
    expect(lines.every((l) => l.length <= 92)).toBe(true);
    expect(pages.at(-1)!.at(-1)).toBe(`Página ${pages.length} de ${pages.length}`);
    // No word is lost in the wrapping.
    const words = lines.slice(1).join(' ').split(' ').length;
    expect(words).toBe(40 * clause.trim().split(/\s+/).length);
  });
});
