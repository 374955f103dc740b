import { Rational } from './rational.js';
import { checkResult } from './resultCheck.js';

/**
 * Problems the offline engine can work out itself: arithmetic ("What is 12 × 7?") and linear equations
 * in one unknown ("Solve 2x + 3 = 11"), in exact fractions. Anything else (two unknowns, powers of the
 * unknown, words) is left alone, so a short answer is only judged by computation when the computation
 * is certain.
 */

/** a·x + b, the form every side of a linear equation reduces to. */
interface Linear {
  a: Rational;
  b: Rational;
}

export interface WorkedProblem {
  /** The problem as found in the text ("2x + 3 = 11"). */
  text: string;
  /** The unknown's letter, or null for plain arithmetic. */
  unknown: string | null;
  solution: Rational;
}

const ZERO = Rational.of(0);
const ONE = Rational.of(1);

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
          ? { a: value.a.add(right.a), b: value.b.add(right.b) }
          : { a: value.a.sub(right.a), b: value.b.sub(right.b) };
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
        if (!right.a.isZero() || right.b.isZero()) throw new ParseError('division');
        value = { a: value.a.div(right.b), b: value.b.div(right.b) };
      } else {
        if (!value.a.isZero() && !right.a.isZero()) throw new ParseError('not linear');
        value = { a: value.a.mul(right.b).add(right.a.mul(value.b)), b: value.b.mul(right.b) };
      }
    }
  }

  private factor(): Linear {
    const t = this.take();
    if (t === '-') {
      const f = this.factor();
      return { a: ZERO.sub(f.a), b: ZERO.sub(f.b) };
    }
    if (t === '+') return this.factor();
    if (t === '(') {
      const inner = this.expression();
      if (this.take() !== ')') throw new ParseError('bracket');
      return this.power(inner);
    }
    const number = Rational.parse(t);
    if (number) return this.power({ a: ZERO, b: number });
    if (/^[a-z]$/.test(t)) {
      if (this.unknown !== null && this.unknown !== t) throw new ParseError('two unknowns');
      this.unknown = t;
      if (this.peek() === '^') throw new ParseError('power of the unknown');
      return { a: ONE, b: ZERO };
    }
    throw new ParseError(`unexpected ${t}`);
  }

  private power(base: Linear): Linear {
    if (this.peek() !== '^') return base;
    this.take();
    const exponent = this.factor();
    const power = exponent.b.isInteger() ? Number(exponent.b.n) : NaN;
    if (!base.a.isZero() || !exponent.a.isZero() || !(Math.abs(power) <= 10)) throw new ParseError('power');
    let value = ONE;
    for (let i = 0; i < Math.abs(power); i++) value = value.mul(base.b);
    if (power < 0 && value.isZero()) throw new ParseError('power');
    return { a: ZERO, b: power < 0 ? ONE.div(value) : value };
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
    const a = left.a.sub(right.a);
    const b = right.b.sub(left.b);
    if (unknown === null || a.isZero()) return null;
    return { text: problem.trim(), unknown, solution: b.div(a) };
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
    if (solved) return solved;
  }
  return null;
}

/** Whether an answer states the problem's solution; null when it states no number at all. */
export function solvesProblem(answer: string, problem: WorkedProblem): boolean | null {
  const check = checkResult(
    answer,
    {
      values: [{ name: problem.unknown, value: problem.solution }],
      unit: null,
      percent: false,
      lowestTerms: false,
    },
    [],
  );
  return check === 'no-result' ? null : check === 'right';
}
