/**
 * A parser for the flowchart subset of the Mermaid text format that the tutor writes and repairs:
 * a `flowchart`/`graph` header with an optional direction; chains of nodes (`A["label"] --> B & C`)
 * with the shapes [..] (..) {..} ([..]) [[..]] [(..)] ((..)) {{..}} >..]; the links --> --- -.-> ==>
 * (with x/o heads, `|labels|` and `-- text -->` labels); subgraph/end; direction; and classDef, class,
 * style, linkStyle and click lines, which are kept as they are.
 *
 * `strict` accepts only text the diagram renderer accepts too (it is deliberately narrower: unquoted
 * labels hold plain characters only). `lenient` reads the common faults of hand- or model-written
 * diagrams: labels with brackets left unquoted, quotes inside labels, `->` for `-->`, a missing `end`,
 * the node id `end`.
 */

export type FlowShape =
  'rect' | 'round' | 'stadium' | 'subroutine' | 'cylinder' | 'circle' | 'diamond' | 'hexagon' | 'asymmetric';

export interface FlowNode {
  id: string;
  shape?: FlowShape;
  label?: string;
  className?: string;
}

export interface FlowLink {
  arrow: string;
  label?: string;
}

export type FlowStatement =
  | { kind: 'chain'; groups: FlowNode[][]; links: FlowLink[] }
  | { kind: 'subgraph'; id?: string; title?: string }
  | { kind: 'end' }
  | { kind: 'direction'; direction: string }
  | { kind: 'styling'; text: string };

export interface Flowchart {
  keyword: 'flowchart' | 'graph';
  direction: string | null;
  statements: FlowStatement[];
}

export type ParseMode = 'strict' | 'lenient';

export class FlowchartSyntaxError extends Error {
  constructor(
    readonly line: number,
    problem: string,
  ) {
    super(`line ${line}: ${problem}`);
    this.name = 'FlowchartSyntaxError';
  }
}

export const SHAPES: readonly { open: string; close: string; shape: FlowShape }[] = [
  { open: '([', close: '])', shape: 'stadium' },
  { open: '[[', close: ']]', shape: 'subroutine' },
  { open: '[(', close: ')]', shape: 'cylinder' },
  { open: '((', close: '))', shape: 'circle' },
  { open: '{{', close: '}}', shape: 'hexagon' },
  { open: '[', close: ']', shape: 'rect' },
  { open: '(', close: ')', shape: 'round' },
  { open: '{', close: '}', shape: 'diamond' },
  { open: '>', close: ']', shape: 'asymmetric' },
];

/** Characters an unquoted label may hold in strict mode; anything else needs quotes. */
const PLAIN_LABEL = /^[\p{L}\p{N} ,.:!?'+*/=%&_-]+$/u;
const LINK_LIKE = /--|==|->|-\./;
const PLAIN_TITLE = /^[\p{L}\p{N} _-]+$/u;

const NODE_ID = /[\p{L}\p{N}_]+/uy;
const HEADER_STRICT = /(flowchart|graph)(?:[ \t]+(TB|TD|BT|LR|RL))?[ \t]*(?=;|$)/y;
const HEADER_LENIENT = /(flowchart|graph)(?:[ \t]+(TB|TD|BT|LR|RL))?(?![\p{L}\p{N}_])/iuy;
/** Links without text: -->, ---, --x, --o, ==>, ===, -.->, -.-, optionally bidirectional. */
const PLAIN_LINK = /<?(?:-{2,}>|-{2,}[xo](?=\s)|-{3,}|={2,}>|={2,}[xo](?=\s)|={3,}|-\.+->|-\.+-)/y;
/** Links with text between the dashes: `-- text -->`, `== text ==>`, `-. text .->`. */
const TEXT_LINK = /(<?)(--|==|-\.)\s+(.+?)\s+(-{2,}>|-{2,}[xo](?=\s)|-{3,}|={2,}>|={3,}|\.-+>|\.-+)/y;
/** Faulty links read in lenient mode: `->` and `=>`. */
const LOOSE_LINK = /-+>|=+>/y;
const PIPE_LABEL = /\s*\|([^|]*)\|/y;
/** Openings of the plain shapes, whose label is closed for the writer when it was left open. */
const UNCLOSABLE = ['[', '(', '{'];
/** The next link of a line after a blank: where a label that was never closed ends. */
const NEXT_LINK = /\s(?:<?-{2,}>|-{3,}|={2,}>|-\.+->|-+>|=+>|--\s|==\s)/;
const CLASS_SUFFIX = /:::([\w-]+)/y;
const STYLING = /(classDef|class|style|linkStyle|click)\s+\S[^\n]*/y;
const DIRECTION_STATEMENT = /direction\s+(TB|TD|BT|LR|RL)(?![\p{L}\p{N}_])/uy;

class LineCursor {
  pos = 0;

  constructor(
    readonly text: string,
    readonly line: number,
  ) {}

  skipSpaces(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  atEnd(): boolean {
    this.skipSpaces();
    return this.pos >= this.text.length;
  }

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  match(re: RegExp, at = this.pos): RegExpExecArray | null {
    re.lastIndex = at;
    const m = re.exec(this.text);
    if (m) this.pos = re.lastIndex;
    return m;
  }

  fail(problem: string): never {
    throw new FlowchartSyntaxError(this.line, problem);
  }
}

class FlowchartReader {
  private depth = 0;
  private readonly statements: FlowStatement[] = [];

  constructor(private readonly mode: ParseMode) {}

  read(text: string): Flowchart {
    const lines = text.split('\n');
    let header: Omit<Flowchart, 'statements'> | null = null;
    for (const [index, lineText] of lines.entries()) {
      const cursor = new LineCursor(lineText, index + 1);
      if (cursor.atEnd() || cursor.peek('%%')) continue;
      header ??= this.readHeader(cursor);
      this.readStatements(cursor);
    }
    if (!header) throw new FlowchartSyntaxError(1, 'the diagram is empty');
    if (this.depth > 0) {
      if (this.mode === 'strict') throw new FlowchartSyntaxError(lines.length, 'a subgraph has no "end"');
      for (; this.depth > 0; this.depth--) this.statements.push({ kind: 'end' });
    }
    return { ...header, statements: this.statements };
  }

  private readHeader(cursor: LineCursor): Omit<Flowchart, 'statements'> {
    const m = cursor.match(this.mode === 'strict' ? HEADER_STRICT : HEADER_LENIENT);
    if (!m) cursor.fail('the diagram must start with "flowchart" or "graph"');
    return { keyword: m[1].toLowerCase() as Flowchart['keyword'], direction: m[2]?.toUpperCase() ?? null };
  }

  private readStatements(cursor: LineCursor): void {
    while (!cursor.atEnd()) {
      if (cursor.peek('%%')) return;
      if (cursor.peek(';')) {
        cursor.pos++;
        continue;
      }
      this.statements.push(this.readStatement(cursor));
      cursor.skipSpaces();
      if (cursor.peek(';')) cursor.pos++;
      else if (!cursor.atEnd() && !cursor.peek('%%'))
        cursor.fail(`unexpected "${cursor.text.slice(cursor.pos)}"`);
    }
  }

  private readStatement(cursor: LineCursor): FlowStatement {
    const rest = cursor.text.slice(cursor.pos);
    if (/^subgraph(\s|$)/.test(rest)) {
      cursor.pos = cursor.text.length;
      this.depth++;
      return this.readSubgraph(cursor, rest.slice('subgraph'.length).trim().replace(/;$/, '').trim());
    }
    if (/^end\s*;?\s*$/.test(rest)) {
      cursor.pos = cursor.text.length;
      if (this.depth === 0) cursor.fail('"end" without a subgraph');
      this.depth--;
      return { kind: 'end' };
    }
    const direction = cursor.match(DIRECTION_STATEMENT);
    if (direction) return { kind: 'direction', direction: direction[1] };
    const styling = cursor.match(STYLING);
    if (styling) return { kind: 'styling', text: styling[0].trim().replace(/;$/, '') };
    return this.readChain(cursor);
  }

  private readSubgraph(cursor: LineCursor, heading: string): FlowStatement {
    if (!heading) cursor.fail('a subgraph needs a name');
    const quoted = /^([\p{L}\p{N}_]+)\s*\[\s*"([^"]*)"\s*\]$/u.exec(heading);
    if (quoted) return { kind: 'subgraph', id: quoted[1], title: quoted[2] };
    const bracketed = /^([\p{L}\p{N}_]+)\s*\[(.*)\]$/u.exec(heading);
    if (bracketed)
      return { kind: 'subgraph', id: bracketed[1], title: this.plainText(cursor, bracketed[2], PLAIN_TITLE) };
    if (/^[\p{L}\p{N}_]+$/u.test(heading)) return { kind: 'subgraph', id: heading };
    return { kind: 'subgraph', title: this.plainText(cursor, heading, PLAIN_TITLE) };
  }

  private readChain(cursor: LineCursor): FlowStatement {
    const groups = [this.readGroup(cursor)];
    const links: FlowLink[] = [];
    for (;;) {
      cursor.skipSpaces();
      const link = this.readLink(cursor);
      if (!link) break;
      links.push(link);
      groups.push(this.readGroup(cursor));
    }
    return { kind: 'chain', groups, links };
  }

  private readGroup(cursor: LineCursor): FlowNode[] {
    const nodes = [this.readNode(cursor)];
    for (;;) {
      cursor.skipSpaces();
      if (!cursor.peek('&')) return nodes;
      cursor.pos++;
      nodes.push(this.readNode(cursor));
    }
  }

  private readNode(cursor: LineCursor): FlowNode {
    cursor.skipSpaces();
    const id = cursor.match(NODE_ID);
    if (!id) cursor.fail(`expected a node id at "${cursor.text.slice(cursor.pos)}"`);
    const node: FlowNode = { id: id[0] };
    if (node.id === 'end') {
      if (this.mode === 'strict') cursor.fail('"end" cannot be a node id');
      node.id = 'endNode';
    }
    if (this.mode === 'lenient' && /^\s+[[({]/.test(cursor.text.slice(cursor.pos))) cursor.skipSpaces();
    this.readShape(cursor, node);
    const className = cursor.match(CLASS_SUFFIX);
    if (className) node.className = className[1];
    return node;
  }

  private readShape(cursor: LineCursor, node: FlowNode): void {
    for (const shape of SHAPES) {
      if (!cursor.peek(shape.open)) continue;
      const label =
        this.mode === 'strict'
          ? this.strictLabel(cursor, shape.open, shape.close)
          : this.lenientLabel(cursor, shape.open, shape.close);
      if (label === null) continue;
      node.shape = shape.shape;
      if (label !== '') node.label = label;
      return;
    }
    if (this.mode === 'strict' || !/^[[({>]/.test(cursor.text.slice(cursor.pos))) return;
    cursor.fail(`the label of node "${node.id}" is not closed`);
  }

  private strictLabel(cursor: LineCursor, open: string, close: string): string {
    const start = cursor.pos + open.length;
    if (cursor.text[start] === '"') {
      const endQuote = cursor.text.indexOf('"', start + 1);
      if (endQuote < 0 || !cursor.text.startsWith(close, endQuote + 1))
        cursor.fail('a quoted label is not closed');
      const label = cursor.text.slice(start + 1, endQuote);
      if (label.trim() === '') cursor.fail('a label is empty');
      cursor.pos = endQuote + 1 + close.length;
      return label;
    }
    const end = cursor.text.indexOf(close, start);
    if (end < 0) cursor.fail('a label is not closed');
    cursor.pos = end + close.length;
    return this.plainText(cursor, cursor.text.slice(start, end), PLAIN_LABEL);
  }

  /**
   * The label runs to the first closing bracket that is followed by a link, "&", ";" or the line's end.
   * A label never closed ends before the next link on its line, or at the line's end ("A[Open --> B").
   */
  private lenientLabel(cursor: LineCursor, open: string, close: string): string | null {
    const start = cursor.pos + open.length;
    for (let end = cursor.text.indexOf(close, start); end >= 0; end = cursor.text.indexOf(close, end + 1)) {
      if (!this.endsNode(cursor.text, end + close.length)) continue;
      cursor.pos = end + close.length;
      return cleanLabel(cursor.text.slice(start, end));
    }
    if (!UNCLOSABLE.includes(open)) return null;
    const link = NEXT_LINK.exec(cursor.text.slice(start));
    const end = link ? start + link.index : cursor.text.length;
    const label = cleanLabel(cursor.text.slice(start, end));
    if (label === '') return null;
    cursor.pos = end;
    return label;
  }

  private endsNode(text: string, at: number): boolean {
    const rest = text.slice(at).trimStart();
    if (rest === '' || /^(;|&|:::|%%)/.test(rest)) return true;
    return [PLAIN_LINK, TEXT_LINK, LOOSE_LINK].some((re) => {
      re.lastIndex = 0;
      return re.test(rest);
    });
  }

  private readLink(cursor: LineCursor): FlowLink | null {
    let arrow: string;
    let label: string | undefined;
    const plain = cursor.match(PLAIN_LINK);
    const text = plain ? null : cursor.match(TEXT_LINK);
    if (plain) arrow = plain[0];
    else if (text) {
      arrow = text[1] + (text[2] === '-.' ? `-${text[4]}` : text[4]);
      label = this.linkLabel(cursor, text[3]);
    } else {
      const loose = this.mode === 'lenient' ? cursor.match(LOOSE_LINK) : null;
      if (!loose) return null;
      arrow = loose[0].startsWith('=') ? '==>' : '-->';
    }
    const pipe = cursor.match(PIPE_LABEL);
    if (pipe) label = this.linkLabel(cursor, pipe[1]);
    return label === undefined || label === '' ? { arrow } : { arrow, label };
  }

  private linkLabel(cursor: LineCursor, raw: string): string {
    if (this.mode === 'lenient') return cleanLabel(raw);
    const quoted = /^"([^"]*)"$/.exec(raw.trim());
    if (quoted) {
      if (quoted[1].trim() === '') cursor.fail('a link label is empty');
      return quoted[1];
    }
    return this.plainText(cursor, raw, PLAIN_LABEL);
  }

  private plainText(cursor: LineCursor, raw: string, allowed: RegExp): string {
    if (this.mode === 'lenient') return cleanLabel(raw);
    const text = raw.trim();
    if (text === '') cursor.fail('a label is empty');
    if (!allowed.test(text) || LINK_LIKE.test(text)) cursor.fail(`the label "${text}" needs quotes`);
    return text;
  }
}

/** A label as it may stand between double quotes: inner double quotes made single, blanks collapsed. */
export function quotableLabel(text: string): string {
  return text.replace(/"/g, "'").replace(/\s+/g, ' ').trim();
}

/** A label as read leniently: surrounding quotes dropped, then made quotable. */
function cleanLabel(raw: string): string {
  let text = raw.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  // A quote opened and never closed ("Open) belongs to neither end of the label.
  else if (text.split('"').length === 2) text = text.replace(/^"|"$/g, '');
  return quotableLabel(text);
}

/** Parses flowchart text; throws FlowchartSyntaxError naming the line of the first fault. */
export function parseFlowchart(text: string, mode: ParseMode = 'strict'): Flowchart {
  return new FlowchartReader(mode).read(text);
}

/** Whether the text is a well-formed flowchart of the subset above. */
export function checkFlowchart(text: string): { ok: true } | { ok: false; problem: string } {
  try {
    parseFlowchart(text, 'strict');
    return { ok: true };
  } catch (error) {
    if (error instanceof FlowchartSyntaxError) return { ok: false, problem: error.message };
    throw error;
  }
}
