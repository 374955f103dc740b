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

/** Characters of one word given to the line wrapper at a time (see pieces). */
const LONGEST_PIECE = 100;

/** Runs of LONGEST_PIECE characters that are all word or all space (a line break ends either). */
const LONG_RUN = new RegExp(`(\\S{${LONGEST_PIECE}}|[^\\S\\n]{${LONGEST_PIECE}})`);

/**
 * Text cut inside words (and runs of spaces) longer than LONGEST_PIECE, into pieces written one after the
 * other: the line wrapper measures the rest of a word once more for every line it breaks off, which would
 * take quadratic time on one word of thousands of characters.
 */
const pieces = (text: string): string[] => text.split(LONG_RUN).filter((piece) => piece !== '');

/**
 * Writes printable text in its pieces: the first at (x, y) wrapped to width, unless `at` is null (the text
 * continues the line before); `continued` when more text follows on its line.
 */
function writeText(
  doc: Doc,
  text: string,
  at: { x: number; width: number } | null,
  continued: boolean,
): void {
  const all = pieces(printableText(text));
  if (all.length === 0) all.push('');
  all.forEach((piece, i) => {
    const more = continued || i < all.length - 1;
    if (i === 0 && at) doc.text(piece, at.x, doc.y, { width: at.width, continued: more });
    else doc.text(piece, { continued: more });
  });
}

/** One flowing paragraph of runs at (x, current y), wrapped to width. */
function writeRuns(doc: Doc, runs: InlineRun[], x: number, width: number, size: number): void {
  const all = runs.length > 0 ? runs : [{ text: ' ' }];
  all.forEach((run, i) => {
    doc.font(fontOf(run)).fontSize(run.code ? size - 1 : size);
    writeText(doc, run.text, i === 0 ? { x, width } : null, i < all.length - 1);
  });
}

/**
 * Starts a new page unless `lines` lines of `size` still fit on this one, so that a list marker or a
 * heading never stands alone at the foot of a page with its text on the next.
 */
function keepLinesTogether(doc: Doc, lines: number, size: number): void {
  doc.fontSize(size);
  const bottom = doc.page.height - doc.page.margins.bottom;
  if (doc.y + lines * doc.currentLineHeight(true) > bottom) doc.addPage();
}

const TASK_MARK = /^\[( |x|X)\]\s+/;

/** A task item's mark, drawn as a box (ticked when done): the built-in fonts have no such characters. */
function drawTaskMark(doc: Doc, x: number, y: number, done: boolean): void {
  const side = BODY_SIZE * 0.75;
  const top = y + 1.5;
  doc.lineWidth(0.8).strokeColor(TEXT_COLOR).rect(x, top, side, side).stroke();
  if (done)
    doc
      .moveTo(x + side * 0.2, top + side * 0.55)
      .lineTo(x + side * 0.42, top + side * 0.8)
      .lineTo(x + side * 0.85, top + side * 0.2)
      .stroke();
}

function writeBlock(doc: Doc, block: MarkdownBlock, left: number, width: number): void {
  doc.fillColor(TEXT_COLOR);
  switch (block.kind) {
    case 'heading': {
      doc.moveDown(0.4);
      // A heading keeps company with the first lines of what it heads.
      keepLinesTogether(doc, 3, HEADING_SIZES[block.level - 1]);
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
        // The page break, if any, comes before the marker, so that marker and text share a page.
        keepLinesTogether(doc, 1, BODY_SIZE);
        const y = doc.y;
        const task = item.number === null ? TASK_MARK.exec(item.text) : null;
        if (task) drawTaskMark(doc, x, y, task[1] !== ' ');
        else
          doc
            .font('Helvetica')
            .fontSize(BODY_SIZE)
            .text(item.number ?? '•', x, y, { width: 18, lineBreak: false });
        doc.y = y;
        const text = task ? item.text.slice(task[0].length) : item.text;
        writeRuns(doc, parseInline(text), x + 18, width - (x + 18 - left), BODY_SIZE);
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
      writeText(doc, block.text || ' ', { x: left + 12, width: width - 12 }, false);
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
      for (const row of block.rows) writeText(doc, row.join(' | '), { x: left, width }, false);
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

const plainText = (markdown: string): string =>
  parseInline(markdown)
    .map((run) => run.text)
    .join('');
const sameTitle = (a: string, b: string): boolean =>
  a.trim().toLowerCase().replace(/\s+/g, ' ') === b.trim().toLowerCase().replace(/\s+/g, ' ');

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
  const blocks = parseMarkdownBlocks(markdown);
  // Notes that open with their own title under the document's title would show it twice.
  const first = blocks[0];
  const repeatsTitle =
    first?.kind === 'heading' && first.level === 1 && sameTitle(plainText(first.text), title);
  for (const block of repeatsTitle ? blocks.slice(1) : blocks) writeBlock(doc, block, left, width);
  doc.end();
  return done;
}
