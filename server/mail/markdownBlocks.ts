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
const HEADING = /^\s{0,3}(#{1,6})\s+/;
const RULE = /^\s{0,3}([-*_])(?:\s*\1){2,}\s*$/;
const LIST_ITEM = /^(\s*)([-*+]|\d{1,9}[.)])\s+(.*)$/;
const QUOTE = /^\s{0,3}>\s?(.*)$/;
const TABLE_ROW = /^\s*\|/;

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

/** The line under a table's header: cells of dashes, with colons for alignment. */
const isTableSeparator = (line: string): boolean => tableCells(line).every((cell) => /^:?-+:?$/.test(cell));

/** A heading's text, without the closing hashes it may have ("## Title ##"). */
function headingText(rest: string): string {
  const text = rest.trimEnd();
  let end = text.length;
  while (end > 0 && text[end - 1] === '#') end--;
  return end < text.length && end > 0 && /\s/.test(text[end - 1]) ? text.slice(0, end).trimEnd() : text;
}

export function parseMarkdownBlocks(markdown: string): MarkdownBlock[] {
  const lines = markdown.split(/\r\n?|\n/);
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const fence = FENCE.exec(line);
    if (fence) {
      const body: string[] = [];
      const close = new RegExp(`^\\s{0,3}${fence[1][0] === '`' ? '`' : '~'}{${fence[1].length},}\\s*$`);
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
      blocks.push({
        kind: 'heading',
        level: heading[1].length,
        text: headingText(line.slice(heading[0].length)),
      });
      i++;
    } else if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      i++;
    } else if (LIST_ITEM.test(line)) {
      const items: ListItem[] = [];
      for (; i < lines.length && lines[i].trim() !== ''; i++) {
        const item = LIST_ITEM.exec(lines[i]);
        if (item) {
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
      for (; i < lines.length && TABLE_ROW.test(lines[i]); i++)
        if (!isTableSeparator(lines[i])) rows.push(tableCells(lines[i]));
      blocks.push({ kind: 'table', rows });
    } else {
      const body: string[] = [];
      for (; i < lines.length && lines[i].trim() !== '' && (body.length === 0 || !startsBlock(lines[i])); i++)
        body.push(lines[i].trim());
      blocks.push({ kind: 'paragraph', text: body.join(' ') });
    }
  }
  return blocks;
}

/** For every position p of `text`, the first position at or after p where `at` holds; -1 where none does. */
function nextWhere(text: string, at: (i: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1).fill(-1);
  for (let i = text.length - 1; i >= 0; i--) next[i] = at(i) ? i : next[i + 1];
  return next;
}

const isSpace = (c: string | undefined): boolean => c !== undefined && /\s/.test(c);
const isWordChar = (c: string | undefined): boolean => c !== undefined && /\w/.test(c);

/**
 * Where each inline construct of a line can close, looked up in constant time: every search below moves
 * forward only, so a line is read in time linear in its length, whatever its markup (no backtracking
 * pattern, which hostile markup such as `[](x` repeated makes take cubic time).
 */
class InlineCloses {
  readonly doubleStar: Int32Array;
  readonly doubleUnderscore: Int32Array;
  /** A `*` after a non-space: the end of an italic span. */
  readonly star: Int32Array;
  /** A `_` after a non-space and before no word character. */
  readonly underscore: Int32Array;
  readonly bracket: Int32Array;
  readonly paren: Int32Array;
  /** Backtick runs by length: their starts in order, and how far the scan has come through them. */
  private readonly ticks = new Map<number, { starts: number[]; next: number }>();

  constructor(text: string) {
    this.doubleStar = nextWhere(text, (i) => text[i] === '*' && text[i + 1] === '*');
    this.doubleUnderscore = nextWhere(text, (i) => text[i] === '_' && text[i + 1] === '_');
    this.star = nextWhere(text, (i) => text[i] === '*' && i > 0 && !isSpace(text[i - 1]));
    this.underscore = nextWhere(
      text,
      (i) => text[i] === '_' && i > 0 && !isSpace(text[i - 1]) && !isWordChar(text[i + 1]),
    );
    this.bracket = nextWhere(text, (i) => text[i] === ']');
    this.paren = nextWhere(text, (i) => text[i] === ')');
    for (let i = 0; i < text.length;) {
      const length = tickRun(text, i);
      if (length === 0) i++;
      else {
        const runs = this.ticks.get(length) ?? { starts: [], next: 0 };
        runs.starts.push(i);
        this.ticks.set(length, runs);
        i += length;
      }
    }
  }

  /** The start of the first run of exactly `length` backticks after `from`, or -1. */
  tickRunAfter(length: number, from: number): number {
    const runs = this.ticks.get(length);
    if (!runs) return -1;
    while (runs.next < runs.starts.length && runs.starts[runs.next] <= from) runs.next++;
    return runs.next < runs.starts.length ? runs.starts[runs.next] : -1;
  }
}

/** The length of the run of backticks at `i` (0 when there is none). */
function tickRun(text: string, i: number): number {
  let end = i;
  while (text[end] === '`') end++;
  return end - i;
}

const at = (next: Int32Array, from: number): number => (from < next.length ? next[from] : -1);

/** One construct found at a position: its run and the position after it. */
type Found = { run: InlineRun; end: number } | null;

function linkAt(text: string, i: number, closes: InlineCloses): Found {
  const image = text[i] === '!';
  const open = image ? i + 1 : i;
  if (text[open] !== '[') return null;
  const labelEnd = at(closes.bracket, open + 1);
  if (labelEnd === -1 || text[labelEnd + 1] !== '(') return null;
  const close = at(closes.paren, labelEnd + 2);
  if (close === -1) return null;
  const label = text.slice(open + 1, labelEnd);
  const target = text.slice(labelEnd + 2, close);
  const href = target.slice(0, target.search(/\s|$/));
  return {
    run: { text: image || !href || href === label ? label || href : `${label} (${href})` },
    end: close + 1,
  };
}

function constructAt(text: string, i: number, closes: InlineCloses): Found {
  const c = text[i];
  if (c === '`') {
    const length = tickRun(text, i);
    const close = closes.tickRunAfter(length, i + length - 1);
    return close === -1
      ? null
      : { run: { text: text.slice(i + length, close), code: true }, end: close + length };
  }
  if (c === '*' || c === '_') {
    const double = at(c === '*' ? closes.doubleStar : closes.doubleUnderscore, i + 3);
    if (text[i + 1] === c && double !== -1)
      return { run: { text: text.slice(i + 2, double), bold: true }, end: double + 2 };
    // An underscore opens emphasis only where it starts a word, so snake_case stays as it is.
    if (isSpace(text[i + 1]) || text[i + 1] === undefined || (c === '_' && isWordChar(text[i - 1])))
      return null;
    const close = at(c === '*' ? closes.star : closes.underscore, i + 2);
    return close === -1 ? null : { run: { text: text.slice(i + 1, close), italic: true }, end: close + 1 };
  }
  if (c === '[' || (c === '!' && text[i + 1] === '[')) return linkAt(text, i, closes);
  return null;
}

/** The runs of one line of text: plain, bold, italic or code; a link reads as its text and address. */
export function parseInline(text: string): InlineRun[] {
  const closes = new InlineCloses(text);
  const runs: InlineRun[] = [];
  let plainFrom = 0;
  for (let i = 0; i < text.length;) {
    const found = constructAt(text, i, closes);
    if (!found) {
      // An opening backtick run without its closing run stays text as a whole.
      i += text[i] === '`' ? tickRun(text, i) : 1;
      continue;
    }
    if (i > plainFrom) runs.push({ text: text.slice(plainFrom, i) });
    runs.push(found.run);
    i = plainFrom = found.end;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom) });
  return runs.filter((r) => r.text !== '');
}
