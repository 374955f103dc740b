import PDFDocument from 'pdfkit';
import { parseInline, parseMarkdownBlocks, type InlineRun, type MarkdownBlock } from './markdownBlocks.js';

type Doc = PDFKit.PDFDocument;

const MARGIN = 56;
const BODY_SIZE = 11;
const CODE_SIZE = 9.5;
const HEADING_SIZES = [18, 15, 13, 12, 11, 11];
const TEXT_COLOR = '#111827';
const MUTED_COLOR = '#4b5563';

/** Characters the built-in PDF fonts lack, written the nearest way they have. */
const SUBSTITUTES: Readonly<Record<string, string>> = {
  '→': '->',
  '←': '<-',
  '⇒': '=>',
  '↔': '<->',
  '≤': '<=',
  '≥': '>=',
  '≠': '!=',
  '≈': '~',
  '✓': '+',
  '✔': '+',
  '✗': 'x',
  '\t': '    ',
};
// Latin-1 and the extra characters of the Windows-1252 code page, which the built-in fonts cover.
const PRINTABLE = /[\n\x20-\x7e\xa0-\xff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]/u;

/** Text as the built-in fonts can draw it: emoji dropped, other missing characters as "?". */
export function printableText(text: string): string {
  return text
    .replace(/\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200D|\uFE0F/gu, '')
    .replace(/./gsu, (c) => SUBSTITUTES[c] ?? (PRINTABLE.test(c) ? c : '?'));
}

function fontOf(run: InlineRun): string {
  if (run.code) return 'Courier';
  if (run.bold && run.italic) return 'Helvetica-BoldOblique';
  if (run.bold) return 'Helvetica-Bold';
  if (run.italic) return 'Helvetica-Oblique';
  return 'Helvetica';
}

/** One flowing paragraph of runs at (x, current y), wrapped to width. */
function writeRuns(doc: Doc, runs: InlineRun[], x: number, width: number, size: number): void {
  const all = runs.length > 0 ? runs : [{ text: ' ' }];
  all.forEach((run, i) => {
    const continued = i < all.length - 1;
    doc.font(fontOf(run)).fontSize(run.code ? size - 1 : size);
    const text = printableText(run.text);
    if (i === 0) doc.text(text, x, doc.y, { width, continued });
    else doc.text(text, { continued });
  });
}

function writeBlock(doc: Doc, block: MarkdownBlock, left: number, width: number): void {
  doc.fillColor(TEXT_COLOR);
  switch (block.kind) {
    case 'heading': {
      doc.moveDown(0.4);
      const runs = parseInline(block.text).map((r) => ({ ...r, bold: true }));
      writeRuns(doc, runs, left, width, HEADING_SIZES[block.level - 1]);
      doc.moveDown(0.3);
      return;
    }
    case 'paragraph':
      writeRuns(doc, parseInline(block.text), left, width, BODY_SIZE);
      doc.moveDown(0.6);
      return;
    case 'list':
      for (const item of block.items) {
        const x = left + 6 + item.depth * 16;
        const y = doc.y;
        doc
          .font('Helvetica')
          .fontSize(BODY_SIZE)
          .text(item.number ?? '•', x, y, { width: 18, lineBreak: false });
        doc.y = y;
        writeRuns(doc, parseInline(item.text), x + 18, width - (x + 18 - left), BODY_SIZE);
        doc.moveDown(0.2);
      }
      doc.moveDown(0.4);
      return;
    case 'code': {
      if (block.language === 'mermaid') {
        doc.font('Helvetica-Oblique').fontSize(CODE_SIZE).fillColor(MUTED_COLOR);
        doc.text('Diagram (Mermaid source):', left, doc.y, { width });
      }
      doc.font('Courier').fontSize(CODE_SIZE).fillColor(TEXT_COLOR);
      doc.text(printableText(block.text || ' '), left + 12, doc.y, { width: width - 12 });
      doc.moveDown(0.6);
      return;
    }
    case 'quote':
      doc.fillColor(MUTED_COLOR);
      writeRuns(
        doc,
        parseInline(block.text).map((r) => ({ ...r, italic: true })),
        left + 16,
        width - 16,
        BODY_SIZE,
      );
      doc.moveDown(0.6);
      return;
    case 'table':
      doc.font('Courier').fontSize(CODE_SIZE);
      for (const row of block.rows) doc.text(printableText(row.join(' | ')), left, doc.y, { width });
      doc.moveDown(0.6);
      return;
    case 'rule': {
      const y = doc.y + 4;
      doc
        .moveTo(left, y)
        .lineTo(left + width, y)
        .strokeColor('#9ca3af')
        .lineWidth(0.5)
        .stroke();
      doc.y = y + 8;
      return;
    }
  }
}

/** Renders markdown notes (headings, paragraphs, lists, code) as an A4 PDF under a title. */
export function renderNotesPdf(markdown: string, title: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: printableText(title), Creator: 'Kestrova' },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc
    .font('Helvetica-Bold')
    .fontSize(20)
    .fillColor(TEXT_COLOR)
    .text(printableText(title), left, doc.y, { width });
  doc.moveDown(0.8);
  for (const block of parseMarkdownBlocks(markdown)) writeBlock(doc, block, left, width);
  doc.end();
  return done;
}
