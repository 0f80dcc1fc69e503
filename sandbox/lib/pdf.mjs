// A small PDF writer for the documents the sandbox serves (invoices, contracts): text lines in
// Helvetica on A4 pages. Portuguese accents travel in WinAnsiEncoding, which matches Latin-1 for them.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const LINES_PER_PAGE = 52;

/** A PDF literal string: Latin-1 bytes, with the delimiters escaped and the rest octal-escaped. */
function literal(text) {
  let out = '(';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    if (ch === '(' || ch === ')' || ch === '\\') out += '\\' + ch;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += '\\' + code.toString(8).padStart(3, '0');
    else out += '?';
  }
  return out + ')';
}

/** Splits a paragraph into lines of at most `width` characters, at spaces. */
function wrap(text, width) {
  const out = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  out.push(line);
  return out;
}

/**
 * Makes a PDF document: a title in bold, then the lines (each wrapped to the page width; an empty
 * text leaves a blank line). Returns the file's bytes.
 */
export function makePdf({ title, lines }) {
  const body = [];
  for (const l of lines) body.push(...(l === '' ? [''] : wrap(l, 92)));
  const pages = [];
  for (let i = 0; i < Math.max(body.length, 1); i += LINES_PER_PAGE) {
    pages.push(body.slice(i, i + LINES_PER_PAGE));
  }

  // Objects: 1 catalog, 2 page tree, 3 regular font, 4 bold font, then a page and its stream per page.
  const objects = [];
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] =
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((pageLines, i) => {
    const id = pageIds[i];
    let y = PAGE_HEIGHT - MARGIN;
    const ops = [];
    if (i === 0) {
      ops.push(`BT /F2 16 Tf ${MARGIN} ${y} Td ${literal(title)} Tj ET`);
      y -= 30;
    }
    for (const line of pageLines) {
      if (line) ops.push(`BT /F1 10 Tf ${MARGIN} ${y} Td ${literal(line)} Tj ET`);
      y -= 14;
    }
    ops.push(`BT /F1 8 Tf ${MARGIN} 30 Td ${literal(`Página ${i + 1} de ${pages.length}`)} Tj ET`);
    const stream = Buffer.from(ops.join('\n'), 'latin1');
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = { stream };
  });

  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = chunks[0].length;
  const offsets = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const o = objects[id];
    const part =
      typeof o === 'string'
        ? Buffer.from(`${id} 0 obj\n${o}\nendobj\n`, 'latin1')
        : Buffer.concat([
            Buffer.from(`${id} 0 obj\n<< /Length ${o.stream.length} >>\nstream\n`, 'latin1'),
            o.stream,
            Buffer.from('\nendstream\nendobj\n', 'latin1'),
          ]);
    chunks.push(part);
    length += part.length;
  }
  const count = objects.length;
  let xref = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let id = 1; id < count; id++) xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  xref += `trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
