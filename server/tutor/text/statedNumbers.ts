/*
 * Turns free text into a list of StatedNumber in the order written, which readExpected and
 * checkResult both work from. The text is cut, lowercased and normalised, then numeralsFor
 * rewrites number words as digits, so that a single scan with NUMBER finds every form. The
 * characters just before a match decide its name and whether it is a result. The unit and word
 * tables are built into maps and patterns once, at load, so each constant must stay below those it
 * uses.
 */
import { Rational } from './rational.js';

/**
 * The numbers an answer states, read exactly: integers, decimals, fractions ("3/4", "1 1/2"),
 * percentages, numbers in words ("four", "twenty-one", "a half", "three quarters"), each with the unit
 * written after it, the unknown it is given for ("x = 4") and whether it is stated as a result (after
 * "=", "is", "equals", …). Only the first MAX_CHARS characters are read.
 */
export interface StatedNumber {
  /**
   * Already divided by 100 for a percentage and still in the written unit: "50%" gives 1/2, "500
   * cm" gives 500.
   */
  value: Rational;
  percent: boolean;
  unit: Unit | null;
  /** The unknown's letter when written "x = 4" or "x is 4". */
  name: string | null;
  isResult: boolean;
  /** Numerator and denominator as written, for a fraction. */
  fraction: [bigint, bigint] | null;
  /** Decimal places as written. */
  places: number;
}

export interface Unit {
  symbol: string;
  /**
   * Compared before any conversion: judge answers 'wrong-unit' when two dimensions differ, and
   * scales by the factors when they agree.
   */
  dimension: string;
  /** Its size in the dimension's base unit. */
  factor: Rational;
}

const MAX_CHARS = 1_000;

const q = (n: number, d = 1) => Rational.of(n, d);
/** Units by the ways they are written; the symbol first. */
const UNITS: [string, string, Rational, string[]][] = [
  ['mm', 'length', q(1, 1000), ['millimetres', 'millimeters', 'millimetre', 'millimeter']],
  ['cm', 'length', q(1, 100), ['centimetres', 'centimeters', 'centimetre', 'centimeter']],
  ['km', 'length', q(1000), ['kilometres', 'kilometers', 'kilometre', 'kilometer']],
  ['m', 'length', q(1), ['metres', 'meters', 'metre', 'meter']],
  ['cm^2', 'area', q(1, 10_000), ['cm2', 'cm²', 'sq cm', 'square centimetres', 'square centimeters']],
  ['m^2', 'area', q(1), ['m2', 'm²', 'sq m', 'square metres', 'square meters']],
  ['km^2', 'area', q(1_000_000), ['km2', 'km²', 'square kilometres', 'square kilometers']],
  ['cm^3', 'volume', q(1, 1_000_000), ['cm3', 'cm³', 'cubic centimetres', 'cubic centimeters', 'cc']],
  ['m^3', 'volume', q(1), ['m3', 'm³', 'cubic metres', 'cubic meters']],
  ['ml', 'volume', q(1, 1_000_000), ['millilitres', 'milliliters', 'millilitre', 'milliliter']],
  ['l', 'volume', q(1, 1000), ['litres', 'liters', 'litre', 'liter']],
  ['mg', 'mass', q(1, 1_000_000), ['milligrams', 'milligram']],
  ['kg', 'mass', q(1), ['kilograms', 'kilogram', 'kgs']],
  ['g', 'mass', q(1, 1000), ['grams', 'gram', 'grammes']],
  ['t', 'mass', q(1000), ['tonnes', 'tonne', 'tons']],
  ['s', 'time', q(1), ['seconds', 'second', 'secs', 'sec']],
  ['min', 'time', q(60), ['minutes', 'minute', 'mins']],
  ['h', 'time', q(3600), ['hours', 'hour', 'hrs', 'hr']],
  ['m/s', 'speed', q(1), ['metres per second', 'meters per second', 'mps']],
  ['km/h', 'speed', q(5, 18), ['kilometres per hour', 'kilometers per hour', 'kph', 'kmph', 'km/hr']],
  ['m/s^2', 'acceleration', q(1), ['m/s2', 'm/s²', 'metres per second squared', 'meters per second squared']],
  ['N', 'force', q(1), ['n', 'newtons', 'newton']],
  ['g/cm^3', 'density', q(1000), ['g/cm3', 'g/cm³', 'grams per cubic centimetre', 'g/ml']],
  ['kg/m^3', 'density', q(1), ['kg/m3', 'kg/m³', 'kilograms per cubic metre']],
];

const UNIT_BY_WRITING = new Map<string, Unit>();
// Keys are lowercase because the text is lowercased before matching; "N" is found under "n".
for (const [symbol, dimension, factor, writings] of UNITS)
  for (const w of [symbol.toLowerCase(), ...writings]) UNIT_BY_WRITING.set(w, { symbol, dimension, factor });
/**
 * Without this, the "^" in "cm^2" would act as an anchor and never match the character.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/**
 * Longest first, since alternation takes the first writing that fits: with "m/s" ahead of "m/s²",
 * an acceleration would be read as a speed.
 */
const UNIT_PATTERN = [...UNIT_BY_WRITING.keys()]
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|');

export function unitOf(symbol: string): Unit | null {
  return UNIT_BY_WRITING.get(symbol.toLowerCase()) ?? null;
}

const SMALL = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
/**
 * A word's index times ten is its value; the two blanks keep "twenty" at index 2.
 */
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const PARTS: Record<string, number> = {
  half: 2,
  halves: 2,
  third: 3,
  thirds: 3,
  quarter: 4,
  quarters: 4,
  fourth: 4,
  fourths: 4,
  fifth: 5,
  fifths: 5,
  sixth: 6,
  sixths: 6,
  seventh: 7,
  sevenths: 7,
  eighth: 8,
  eighths: 8,
  ninth: 9,
  ninths: 9,
  tenth: 10,
  tenths: 10,
};
/**
 * The blanks of TENS are dropped, as an empty alternative would match anywhere. The groups are
 * non-capturing so that numeralsFor receives count, part and plain in fixed positions.
 */
const COUNT_WORD = `(?:${[...TENS.filter(Boolean), ...SMALL].join('|')})(?:[- ](?:${SMALL.slice(1, 10).join('|')}))?`;
const PART_WORD = Object.keys(PARTS).join('|');
const WORD_NUMBER = new RegExp(
  `\\b(?:(a|an|one|${COUNT_WORD})\\s+(${PART_WORD})|(${COUNT_WORD})(?:\\s+hundred)?)\\b`,
  'g',
);

/**
 * Adds up the words from left to right, with "hundred" multiplying the total so far: "twenty-one"
 * is 20 + 1, "two hundred" is 2 * 100.
 */
function countValue(words: string): number {
  let total = 0;
  for (const w of words.split(/[- ]/)) {
    const small = SMALL.indexOf(w);
    if (small >= 0) total += small;
    else if (TENS.includes(w)) total += TENS.indexOf(w) * 10;
    else if (w === 'hundred') total *= 100;
  }
  return total;
}

/** Numbers written in words turned into numerals ("three quarters" → "3/4", "twenty-one" → "21"). */
function numeralsFor(text: string): string {
  return text.replace(WORD_NUMBER, (whole, count?: string, part?: string, plain?: string, at?: number) => {
    if (part) return `${count === 'a' || count === 'an' ? 1 : countValue(count!)}/${PARTS[part]}`;
    // "one" is often not a number ("one of them"): it is read as 1 only as a result ("x = one", "is
    // one") or as the whole answer.
    if (plain === 'one' && whole === 'one') {
      // The offset refers to the text before any replacement, so slicing that same text stays
      // right after earlier matches have changed length.
      const before = text.slice(0, at);
      return /(=|\bis|\bequals?)\s*$/.test(before) || text.trim().replace(/[.!]$/, '') === 'one'
        ? '1'
        : 'one';
    }
    // Any white space before "hundred" becomes one space, because countValue splits only on spaces
    // and hyphens; a line break there would leave "two hundred" unsplit and count as 0.
    return String(countValue(whole.replace(/\s+hundred$/, ' hundred')));
  });
}

/**
 * A minus is a sign only when no word character or ")" comes before it: "x = -3" gives -3, but "6
 * - 4" gives 6 and 4. Digits inside a word or after a dot do not start a number, and a unit must
 * not run on into more letters, so "4 multiplied" is not 4 m.
 */
const NUMBER = new RegExp(
  String.raw`(?:((?<![\w)]\s*)-)|(?<![\w.]))(\d+(?:\.\d+)?)(?:\s+(\d+)\s*\/\s*(\d+)|\s*\/\s*(\d+)(?!\d|\.\d))?(\s*(?:%|percent|per cent))?` +
    `(?:\\s*(${UNIT_PATTERN})(?![a-z]))?`,
  'g',
);
const RESULT_BEFORE = /(?:=|≈|\bis|\bare|\bequals?|\banswer:?|\bgives|\bmakes|\bget|\bgot|\bbe|:)\s*$/;
/**
 * The letter must stand alone: in "2x = 8" there is no word boundary before "x", so 8 gets no
 * name.
 */
const NAMED_BEFORE = /\b([a-z])\s*(?:=|is)\s*$/;

export function statedNumbers(answer: string): StatedNumber[] {
  // Lowercasing comes first because the word, unit and name patterns hold only lowercase letters.
  // Typographic minus and division signs become the ones NUMBER knows, and "1,250" becomes "1250".
  const text = numeralsFor(
    answer
      .slice(0, MAX_CHARS)
      .toLowerCase()
      .replace(/[−–]/g, '-')
      .replace(/×/g, '*')
      .replace(/÷/g, '/')
      .replace(/(\d),(\d{3})\b/g, '$1$2'),
  );
  const found: StatedNumber[] = [];
  for (const m of text.matchAll(NUMBER)) {
    const [, minus, digits, mixedTop, mixedBottom, bottom, percent, unitText] = m;
    const start = m.index;
    // A coefficient ("2x", "3(x + 1)") is not a value stated.
    if (!unitText && /^[a-z(]/.test(text.slice(start + m[0].length))) continue;
    const whole = `${minus ?? ''}${digits}`;
    const before = text.slice(Math.max(0, start - 24), start);
    const base = Rational.parse(whole);
    // Rational.parse gives null past 15 whole digits or 12 decimals; such a number is left out.
    if (!base) continue;
    let value = base;
    let fraction: [bigint, bigint] | null = null;
    if (mixedTop && mixedBottom && BigInt(mixedBottom) !== 0n) {
      const part = Rational.of(BigInt(mixedTop), BigInt(mixedBottom));
      // The part moves the value away from zero: "-1 1/2" is -1 - 1/2, or -3/2. The zero check
      // above matters because Rational.of throws on a zero denominator.
      value = base.n < 0n ? base.sub(part) : base.add(part);
      fraction = [BigInt(mixedTop), BigInt(mixedBottom)];
    } else if (bottom && base.isInteger() && BigInt(bottom) !== 0n) {
      value = Rational.of(base.n, BigInt(bottom));
      // Kept unreduced, unlike the value: "8/12" has the value 2/3 but the pair 8 and 12, which is
      // how checkResult can tell 'not-simplest'.
      fraction = [base.n < 0n ? -base.n : base.n, BigInt(bottom)];
    }
    if (percent) value = value.div(Rational.of(100));
    found.push({
      value,
      percent: Boolean(percent),
      unit: unitText ? (UNIT_BY_WRITING.get(unitText) ?? null) : null,
      name: NAMED_BEFORE.exec(before)?.[1] ?? null,
      isResult: RESULT_BEFORE.test(before),
      fraction,
      places: /\.(\d+)/.exec(whole)?.[1].length ?? 0,
    });
  }
  return found;
}
