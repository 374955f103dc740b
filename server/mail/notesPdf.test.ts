/*
 * Checks the markdown parser and the PDF renderer built on it, from block structure down to the
 * characters drawn. Parser tests compare exact blocks and runs. Renderer tests produce a real PDF
 * and read its text back through readPdf, which depends on how pdfkit writes pages that use
 * built-in fonts.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdownBlocks } from './markdownBlocks.js';
import { printableText, renderNotesPdf } from './notesPdf.js';

/** The text drawn in a PDF made by pdfkit with its built-in fonts, and the fonts it names. */
/** The text drawn on each page (one content stream per page), in page order, and the fonts used. */
function readPdf(pdf: Buffer): { text: string; pages: string[]; fonts: string[] } {
  // Latin-1 maps each byte to one character and back, so compressed data survives the regular
  // expression unchanged.
  const raw = pdf.toString('latin1');
  const pages: string[] = [];
  for (const [, data] of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let content: string;
    try {
      // Data that does not inflate is skipped, and each stream that does counts as a page. This
      // holds while page contents are the only compressed streams, as with built-in fonts, which
      // embed no font files.
      content = inflateSync(Buffer.from(data, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    // Drawn text appears as hex strings, such as <4869> for "Hi", and one line may be split into
    // several. Joining them without a separator puts words back together, even across line breaks.
    pages.push(
      [...content.matchAll(/<([0-9a-f]+)>/g)]
        .map(([, hex]) => Buffer.from(hex, 'hex').toString('latin1'))
        .join(''),
    );
  }
  const fonts = [...raw.matchAll(/\/BaseFont \/([\w-]+)/g)].map((m) => m[1]);
  return { text: pages.join(''), pages, fonts };
}

/**
 * Holds each block kind the parser knows. Several start without a blank line before them or
 * continue over a line break, so changing the spacing here changes the expected blocks.
 */
const notes = `# Photosynthesis
Plants make **glucose** from *light*
and water.

- Light reactions
  - in the thylakoid
1. Calvin cycle

\`\`\`mermaid
graph TD; A-->B
\`\`\`

\`\`\`
x = 1
\`\`\`

> Remember this.

| Stage | Place |
|---|---|
| light | thylakoid |

---
Done.`;

describe('parseMarkdownBlocks', () => {
  // The two-space indent gives floor(2 / 2) = depth 1, and the ordered item joins the same list
  // because no blank line separates them. The dashes under the table header yield no row.
  it('reads headings, paragraphs, nested and ordered lists, fenced code, quotes, tables and rules', () => {
    expect(parseMarkdownBlocks(notes)).toEqual([
      { kind: 'heading', level: 1, text: 'Photosynthesis' },
      { kind: 'paragraph', text: 'Plants make **glucose** from *light* and water.' },
      {
        kind: 'list',
        items: [
          { depth: 0, number: null, text: 'Light reactions' },
          { depth: 1, number: null, text: 'in the thylakoid' },
          { depth: 0, number: '1.', text: 'Calvin cycle' },
        ],
      },
      { kind: 'code', language: 'mermaid', text: 'graph TD; A-->B' },
      { kind: 'code', language: '', text: 'x = 1' },
      { kind: 'quote', text: 'Remember this.' },
      {
        kind: 'table',
        rows: [
          ['Stage', 'Place'],
          ['light', 'thylakoid'],
        ],
      },
      { kind: 'rule' },
      { kind: 'paragraph', text: 'Done.' },
    ]);
  });

  // Without a closing fence the body runs to the last line, and the blank line inside it does not
  // end the block.
  it('keeps an unclosed code fence to the end of the text', () => {
    expect(parseMarkdownBlocks('```js\nlet a;\n\nlet b;')).toEqual([
      { kind: 'code', language: 'js', text: 'let a;\n\nlet b;' },
    ]);
  });
});

describe('parseInline', () => {
  // The underscores in snake_case_name follow a word character, so they cannot open emphasis.
  it('splits bold, italic, code and links, leaving snake_case words alone', () => {
    expect(parseInline('A **big** _idea_ in `code_x` at [docs](https://x.org) for snake_case_name')).toEqual([
      { text: 'A ' },
      { text: 'big', bold: true },
      { text: ' ' },
      { text: 'idea', italic: true },
      { text: ' in ' },
      { text: 'code_x', code: true },
      { text: ' at ' },
      { text: 'docs (https://x.org)' },
      { text: ' for snake_case_name' },
    ]);
  });

  // In `***a***` the bold opens at 0 and its close is searched from 3, found at 4, so the run is
  // `*a`. The star left at 6 stands before a space and stays text.
  it.each([
    ['unclosed markup as text', '[](x `a **b _c', [{ text: '[](x `a **b _c' }]],
    ['code closed by a run of as many backticks', '``a`b`` c', [{ text: 'a`b', code: true }, { text: ' c' }]],
    ['an image as its label', '![chart](y.png)', [{ text: 'chart' }]],
    ['a link whose text is its address once', '[x.org](x.org "t")', [{ text: 'x.org' }]],
    ['no italics around a space', '2 * 3 * 4', [{ text: '2 * 3 * 4' }]],
    [
      'bold before italic',
      '***a*** __b__',
      [{ text: '*a', bold: true }, { text: '* ' }, { text: 'b', bold: true }],
    ],
  ])('reads %s', (_label, text, runs) => {
    expect(parseInline(text)).toEqual(runs);
  });
});

describe('renderNotesPdf', () => {
  it('draws the title and every block, code in a monospace font', async () => {
    const pdf = await renderNotesPdf(notes, 'Field Notes: Photosynthesis');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const { text, fonts } = readPdf(pdf);
    for (const part of [
      'Field Notes: Photosynthesis',
      'glucose',
      'Calvin cycle',
      'Diagram (Mermaid source):',
      'graph TD; A-->B',
      'light | thylakoid',
      'Done.',
    ])
      expect(text).toContain(part);
    // Bold comes from the title, oblique from the italic run and the quote, and Courier from the
    // code and the table.
    expect(fonts).toEqual(
      expect.arrayContaining(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Courier']),
    );
  });

  it('keeps list markers and headings on the page of their text, with tasks as marks', async () => {
    // Enough items to fill several pages, so that page breaks fall inside the list, where a marker
    // could part from its text.
    const items = Array.from({ length: 160 }, (_, i) => `${i + 1}. Step ${i + 1} of the cycle`).join('\n');
    const tasks = '- [ ] Revise the light reactions\n- [x] Draw the Calvin cycle';
    const pdf = await renderNotesPdf(`${items}\n\n## Checklist\n\n${tasks}`, 'Field Notes: Cycles');
    const { pages } = readPdf(pdf);
    expect(pages.length).toBeGreaterThan(2);
    // No page holds only a marker or only a heading.
    for (const page of pages) expect(page).not.toMatch(/^(\d+\.|•|Checklist)$/);
    const text = pages.join('');
    expect(text).toContain('Revise the light reactions');
    // Task marks are drawn as shapes and cut from the item's text, so the brackets must not appear
    // as characters.
    expect(text).not.toContain('[ ]');
    expect(text).not.toContain('[x]');
  });

  it('shows the title once when the notes open with it', async () => {
    const { text } = readPdf(await renderNotesPdf('# Field Notes: Cycles\n\nBody.', 'Field Notes: Cycles'));
    // Two parts after the split mean exactly one occurrence. The title in the PDF's metadata is
    // not counted, as readPdf returns only text from content streams.
    expect(text.split('Field Notes: Cycles')).toHaveLength(2);
    expect(text).toContain('Body.');
  });

  it('draws every character of words far wider than the page, in text, code and tables', async () => {
    // 3000 characters, which the renderer cuts into pieces of 100. A piece lost or repeated at a
    // cut would break the match on the whole word.
    const word = 'abcdefghij'.repeat(300);
    for (const notes of [`Say ${word}.`, `\`\`\`\n${word}\n\`\`\``, `| ${word} | b |`]) {
      expect(readPdf(await renderNotesPdf(notes, 'Notes')).text).toContain(word);
    }
  });

  it('renders empty notes and text its fonts cannot draw without failing', async () => {
    const pdf = await renderNotesPdf('', 'Notes');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The title goes through the same substitution as the body, so both are given characters the
    // fonts lack.
    await expect(renderNotesPdf('日本語 🚀 → ✓', '学習ノート')).resolves.toBeInstanceOf(Buffer);
  });
});

describe('printableText', () => {
  // Removing an emoji keeps the spaces around it, hence two spaces after "Go"; the skin tone goes
  // with the thumb. Other missing characters give one "?" each.
  it.each([
    ['Café – “quoted” €5', 'Café – “quoted” €5'],
    ['A → B ≤ C', 'A -> B <= C'],
    ['Go 🚀 now 👍🏽', 'Go  now '],
    ['日本', '??'],
  ])('%s', (input, expected) => {
    expect(printableText(input)).toBe(expected);
  });
});
