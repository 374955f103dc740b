/**
 * Problems the offline engine can work out itself: arithmetic ("What is 12 × 7?") and linear equations
 * in one unknown ("Solve 2x + 3 = 11"). Anything else (two unknowns, powers of the unknown, words) is
 * left alone, so a short answer is only judged by computation when the computation is certain.
 */

/** a·x + b, the form every side of a linear equation reduces to. */
interface Linear {
  a: number;
  b: number;
}

export interface WorkedProblem {
  /** The problem as found in the text ("2x + 3 = 11"). */
  text: string;
  /** The unknown's letter, or null for plain arithmetic. */
  unknown: string | null;
  solution: number;
}

const MAX_PROBLEM = 120;
const TOKEN = /\s*(\d+(?:\.\d+)?|[a-z]|[-+*/×÷−^()=])/gy;

class ParseError extends Error {}

/** A recursive-descent reader of one side of an equation, kept linear in the unknown. */
class SideReader {
  private i = 0;
  unknown: string | null = null;

  constructor(private readonly tokens: string[]) {}

  done(): boolean {
    return this.i >= this.tokens.length;
  }

  private peek(): string | undefined {
    return this.tokens[this.i];
  }

  private take(): string {
    const t = this.tokens[this.i++];
    if (t === undefined) throw new ParseError('end');
    return t;
  }

  expression(): Linear {
    let value = this.term();
    for (let op = this.peek(); op === '+' || op === '-'; op = this.peek()) {
      this.take();
      const right = this.term();
      value =
        op === '+'
          ? { a: value.a + right.a, b: value.b + right.b }
          : { a: value.a - right.a, b: value.b - right.b };
    }
    return value;
  }

  private term(): Linear {
    let value = this.factor();
    for (;;) {
      const op = this.peek();
      const implicit = op !== undefined && /^[a-z(]$/.test(op);
      if (op !== '*' && op !== '/' && !implicit) return value;
      if (!implicit) this.take();
      const right = this.factor();
      if (op === '/') {
        if (right.a !== 0 || right.b === 0) throw new ParseError('division');
        value = { a: value.a / right.b, b: value.b / right.b };
      } else {
        if (value.a !== 0 && right.a !== 0) throw new ParseError('not linear');
        value = { a: value.a * right.b + right.a * value.b, b: value.b * right.b };
      }
    }
  }

  private factor(): Linear {
    const t = this.take();
    if (t === '-') {
      const f = this.factor();
      return { a: -f.a, b: -f.b };
    }
    if (t === '+') return this.factor();
    if (t === '(') {
      const inner = this.expression();
      if (this.take() !== ')') throw new ParseError('bracket');
      return this.power(inner);
    }
    if (/^\d/.test(t)) return this.power({ a: 0, b: Number(t) });
    if (/^[a-z]$/.test(t)) {
      if (this.unknown !== null && this.unknown !== t) throw new ParseError('two unknowns');
      this.unknown = t;
      if (this.peek() === '^') throw new ParseError('power of the unknown');
      return { a: 1, b: 0 };
    }
    throw new ParseError(`unexpected ${t}`);
  }

  private power(base: Linear): Linear {
    if (this.peek() !== '^') return base;
    this.take();
    const exponent = this.factor();
    if (base.a !== 0 || exponent.a !== 0 || !Number.isInteger(exponent.b) || Math.abs(exponent.b) > 10)
      throw new ParseError('power');
    return { a: 0, b: base.b ** exponent.b };
  }
}

function tokensOf(text: string): string[] | null {
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  let end = 0;
  for (let m = TOKEN.exec(text); m; m = TOKEN.exec(text)) {
    tokens.push(m[1].replace('×', '*').replace('÷', '/').replace('−', '-'));
    end = TOKEN.lastIndex;
  }
  return text.slice(end).trim() === '' ? tokens : null;
}

function solve(problem: string): WorkedProblem | null {
  const tokens = tokensOf(problem.toLowerCase());
  if (!tokens || tokens.length < 3 || !tokens.some((t) => /^[-+*/^]$/.test(t))) return null;
  const sides = tokens.join(' ').split(' = ');
  if (sides.length > 2) return null;
  try {
    const readers = sides.map((side) => new SideReader(side.split(' ')));
    const [left, right] = readers.map((r) => {
      const value = r.expression();
      if (!r.done()) throw new ParseError('trailing');
      return value;
    });
    const letters = new Set(readers.map((r) => r.unknown).filter((u) => u !== null));
    if (letters.size > 1) return null;
    const unknown = [...letters][0] ?? null;
    if (right === undefined)
      return unknown === null ? { text: problem.trim(), unknown, solution: left.b } : null;
    const a = left.a - right.a;
    const b = right.b - left.b;
    if (unknown === null || a === 0) return null;
    return { text: problem.trim(), unknown, solution: b / a };
  } catch (error) {
    if (error instanceof ParseError) return null;
    throw error;
  }
}

const PIECE = /\d+(?:\.\d+)?|\p{L}+|[-+*/×÷−^()=]|\s+|./gu;

/** Maths-looking runs of a text: numbers, one-letter unknowns, operators, brackets and "=". */
function candidates(text: string): string[] {
  const runs: string[] = [];
  let run = '';
  for (const [piece] of text.slice(0, 2000).matchAll(PIECE)) {
    const mathsy = /^(\d|[-+*/×÷−^()=]|\s)/.test(piece) || /^[a-z]$/i.test(piece);
    if (mathsy) run += piece;
    else {
      runs.push(run);
      run = '';
    }
  }
  runs.push(run);
  return (
    runs
      .map((r) => r.replace(/^[\s+*/×÷^=)]+/, '').replace(/[\s-+*/×÷−^=(]+$/, ''))
      .filter((r) => r.length <= MAX_PROBLEM && /\d/.test(r) && /[-+*/×÷−^=]/.test(r))
      // A span of years ("1789-1799") or a date is not a sum to work out.
      .filter((r) => !/^\d{1,4}\s*[-−/]\s*\d{1,4}(\s*[-−/]\s*\d{1,4})?$/.test(r) || /[+*×÷^=]/.test(r))
  );
}

/** The first problem in a text that this engine can work out, or null. */
export function findWorkedProblem(text: string): WorkedProblem | null {
  for (const candidate of candidates(text)) {
    const solved = solve(candidate);
    if (solved && Number.isFinite(solved.solution)) return solved;
  }
  return null;
}

const NUMBER = /(-|−)?\d+(?:\.\d+)?(?:\s*\/\s*\d+)?/g;

function valueOf(text: string): number {
  const clean = text.replace('−', '-').replace(/\s+/g, '');
  const [top, bottom] = clean.split('/');
  return bottom === undefined ? Number(top) : Number(top) / Number(bottom);
}

/**
 * The value an answer gives for a problem: the number after "x =" when it names the unknown, else its
 * last number; null when it gives none.
 */
export function statedValue(answer: string, problem: WorkedProblem): number | null {
  const text = answer.slice(0, 500);
  if (problem.unknown) {
    const named = new RegExp(`\\b${problem.unknown}\\s*(?:=|is)\\s*(${NUMBER.source})`, 'i').exec(text);
    if (named) return valueOf(named[1]);
  }
  const numbers = [...text.matchAll(NUMBER)].map((m) => valueOf(m[0]));
  return numbers.length > 0 ? numbers[numbers.length - 1] : null;
}

/** Whether an answer states the problem's solution (to within rounding). */
export function solvesProblem(answer: string, problem: WorkedProblem): boolean | null {
  const value = statedValue(answer, problem);
  if (value === null) return null;
  return (
    Math.abs(value - problem.solution) <= 1e-6 * Math.max(1, Math.abs(problem.solution)) ||
    Math.abs(value - problem.solution) < 0.005
  );
}
