/**
 * The block structure of tutor markdown, as far as a printed page needs it: headings, paragraphs,
 * lists, fenced code, quotes, tables and rules; and the emphasis, code and links inside a line.
 */

export interface InlineRun {
  /**
   * parseInline sets at most one of the flags below on a run; a run with none is plain text.
   */
  text: string;
  bold?: boolean;
  italic?: boolean;
  code?: boolean;
}

export interface ListItem {
  /** 0 for a top-level item, 1 for an item under it, … */
  depth: number;
  /** "1." for an ordered item, null for a bullet. */
  number: string | null;
  text: string;
}

export type MarkdownBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: ListItem[] }
  | { kind: 'code'; language: string; text: string }
  | { kind: 'quote'; text: string }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'rule' };

const FENCE = /^\s{0,3}(`{3,}|~{3,})\s*([\w+-]*)/;
/**
 * Trailing hashes are dropped: "## Title ##" gives level 2 and the text "Title".
 */
const HEADING = /^\s{0,3}(#{1,6})\s+(.*?)(?:\s+#+)?\s*$/;
/**
 * The back-reference demands the same mark three times or more, so "- - -" matches and "-*-" does
 * not.
 */
const RULE = /^\s{0,3}([-*_])(?:\s*\1){2,}\s*$/;
const LIST_ITEM = /^(\s*)([-*+]|\d{1,9}[.)])\s+(.*)$/;
const QUOTE = /^\s{0,3}>\s?(.*)$/;
const TABLE_ROW = /^\s*\|/;
const TABLE_SEPARATOR = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/**
 * Tells a list or paragraph that the next line belongs to a new block, so its patterns must stay
 * in step with the branches of parseMarkdownBlocks.
 */
const startsBlock = (line: string): boolean =>
  [FENCE, HEADING, RULE, LIST_ITEM, QUOTE, TABLE_ROW].some((re) => re.test(line));

/**
 * The outer pipes go first, or they would add empty cells: "| a | b |" gives ["a", "b"].
 */
const tableCells = (line: string): string[] =>
  line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());

/**
 * Walks the lines once with a shared index. Each branch consumes at least one line, without which
 * the loop would not end. The order of the tests matters: "- - -" also matches LIST_ITEM, so RULE
 * is tried first.
 */
export function parseMarkdownBlocks(markdown: string): MarkdownBlock[] {
  const lines = markdown.split(/\r\n?|\n/);
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const fence = FENCE.exec(line);
    if (fence) {
      const body: string[] = [];
      // A fence closes with the same character, at least as many times: a block opened with four
      // backticks can hold a line of three.
      const close = new RegExp(`^\\s{0,3}${fence[1][0] === '`' ? '`' : '~'}{${fence[1].length},}\\s*$`);
      // An unclosed fence takes all remaining lines as code.
      for (i++; i < lines.length && !close.test(lines[i]); i++) body.push(lines[i]);
      i++;
      blocks.push({ kind: 'code', language: fence[2].toLowerCase(), text: body.join('\n') });
      continue;
    }
    if (line.trim() === '') {
      i++;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1].length, text: heading[2] });
      i++;
    } else if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      i++;
    } else if (LIST_ITEM.test(line)) {
      const items: ListItem[] = [];
      // A list ends at a blank line or where another block starts. Any other line continues the
      // last item, which exists because the first line matched LIST_ITEM.
      for (; i < lines.length && lines[i].trim() !== ''; i++) {
        const item = LIST_ITEM.exec(lines[i]);
        if (item) {
          // Two columns make one level and a tab counts as four, so two spaces give depth 1 and a
          // tab gives depth 2.
          const indent = item[1].replace(/\t/g, '    ').length;
          items.push({
            depth: Math.floor(indent / 2),
            number: /\d/.test(item[2]) ? item[2] : null,
            text: item[3],
          });
        } else if (startsBlock(lines[i])) break;
        else items[items.length - 1].text += ` ${lines[i].trim()}`;
      }
      blocks.push({ kind: 'list', items });
    } else if (QUOTE.test(line)) {
      const body: string[] = [];
      for (; i < lines.length && QUOTE.test(lines[i]); i++) body.push(QUOTE.exec(lines[i])![1]);
      blocks.push({ kind: 'quote', text: body.join(' ').trim() });
    } else if (TABLE_ROW.test(line)) {
      const rows: string[][] = [];
      // The separator line under a header is left out, so the header is simply the first row.
      for (; i < lines.length && TABLE_ROW.test(lines[i]); i++)
        if (!TABLE_SEPARATOR.test(lines[i])) rows.push(tableCells(lines[i]));
      blocks.push({ kind: 'table', rows });
    } else {
      const body: string[] = [];
      // The first line is taken without asking startsBlock, so this fallback branch always moves
      // forward.
      for (; i < lines.length && lines[i].trim() !== '' && (body.length === 0 || !startsBlock(lines[i])); i++)
        body.push(lines[i].trim());
      blocks.push({ kind: 'paragraph', text: body.join(' ') });
    }
  }
  return blocks;
}

/**
 * Code comes first so that marks inside backticks stay literal, and double marks come before
 * single ones so that "**a**" reads as bold.
 */
const INLINE =
  /(`+)(.+?)\1|\*\*(.+?)\*\*|__(.+?)__|\*(\S(?:.*?\S)?)\*|\b_(\S(?:.*?\S)?)_\b|!?\[([^\]]*)\]\(([^)\s]*)[^)]*\)/g;

/** The runs of one line of text: plain, bold, italic or code; a link reads as its text and address. */
export function parseInline(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let last = 0;
  for (const m of text.matchAll(INLINE)) {
    // Text between two matches becomes a plain run.
    if (m.index > last) runs.push({ text: text.slice(last, m.index) });
    if (m[2] !== undefined) runs.push({ text: m[2], code: true });
    else if (m[3] !== undefined || m[4] !== undefined) runs.push({ text: m[3] ?? m[4], bold: true });
    else if (m[5] !== undefined || m[6] !== undefined) runs.push({ text: m[5] ?? m[6], italic: true });
    else {
      // "[notes](a.md)" reads as "notes (a.md)". An image shows its label, or its address when the
      // label is empty.
      const [label, href] = [m[7], m[8]];
      const image = m[0].startsWith('!');
      runs.push({ text: image || !href || href === label ? label || href : `${label} (${href})` });
    }
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  // Removes empty runs, such as the one "[]()" produces.
  return runs.filter((r) => r.text !== '');
}
