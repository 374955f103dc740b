/*
 * Makes maths problems for a level, each with its question, answer and working. The percentage and
 * ratio makers draw small whole parts first and build the quantities in the question from them, so
 * their answers come out whole. The fraction maker and the computed probability answers go through
 * Rational, which keeps them exact. The numbers come from the random source passed in, so the
 * order of the draws decides which problem a seed gives. questionBank may call a maker several
 * times for one level and drops a problem whose question text it already has.
 */
import { int, type ProblemMaker } from './computedProblem.js';
import { Rational } from '../../text/rational.js';

const fraction = (n: number, d: number) => Rational.of(n, d);

function properFraction(random: Parameters<ProblemMaker>[0]): Rational {
  // The bottom starts at 2 so that 1 to d - 1 is never an empty range; with d = 2 the top can only
  // be 1. The value therefore lies strictly between 0 and 1, which also makes it a valid divisor
  // at level 5.
  const d = int(random, 2, 9);
  return fraction(int(random, 1, d - 1), d);
}

/** Simplifying at level 1, then the four operations on fractions. */
export const fractionProblem: ProblemMaker = (random, level) => {
  if (level === 1) {
    const simplest = properFraction(random);
    const k = int(random, 2, 6);
    // The numerator and denominator are bigints, and multiplying a bigint by the number k would
    // throw, so they are converted first. With 2/3 and k = 4 the question shows 8/12 and the
    // answer is 2/3. The working's "divide by k" reaches the simplest form only if the drawn
    // fraction was already reduced.
    const [n, d] = [Number(simplest.n) * k, Number(simplest.d) * k];
    // 8/12 and 2/3 have the same value, so value alone cannot show that the pupil simplified. The
    // lowestTerms flag carries that demand, and questionBank hands it on to the grading context.
    return {
      question: `Write ${n}/${d} in its simplest form.`,
      answer: simplest.toString(),
      working: `Divide the top and the bottom by ${k}: ${n}/${d} = ${simplest}.`,
      lowestTerms: true,
    };
  }
  let [a, b] = [properFraction(random), properFraction(random)];
  // Equal fractions would make the subtraction 0 and the division 1. A pair of 2/3 becomes 2/3 and
  // 1/2; a pair of 1/2 becomes 1/2 and 1/3, because replacing 1/2 by itself would leave them
  // equal.
  if (a.equals(b)) b = b.equals(fraction(1, 2)) ? fraction(1, 3) : fraction(1, 2);
  // Subtraction keeps to a positive result.
  if (level === 3 && a.sub(b).n < 0n) [a, b] = [b, a];
  // The order of the rows ties each operation to a level. Each apply reads a and b when it is
  // called, so it sees the replaced or swapped values, and only the chosen operation is worked
  // out.
  const ops = [
    { sign: '+', apply: () => a.add(b), how: 'Use a common denominator and add the numerators' },
    { sign: '-', apply: () => a.sub(b), how: 'Use a common denominator and subtract the numerators' },
    { sign: '×', apply: () => a.mul(b), how: 'Multiply the numerators and the denominators' },
    { sign: '÷', apply: () => a.div(b), how: 'Multiply by the reciprocal of the second fraction' },
  ];
  // Levels 2, 3, 4 and 5 give indexes 0, 1, 2 and 3: add, subtract, multiply, divide. The
  // remainder wraps a level 6 back to addition.
  const op = ops[(level - 2) % ops.length];
  const result = op.apply();
  return {
    question: `Work out ${a} ${op.sign} ${b}. Give your answer as a fraction in its simplest form.`,
    answer: result.toString(),
    working: `${op.how}: ${a} ${op.sign} ${b} = ${result}.`,
  };
};

/**
 * Each entry is a multiple of 5, which together with an amount in steps of 20 keeps the part
 * whole. An entry such as 12 would break that: 12% of 20 is 2.4.
 */
const PERCENTS = [5, 10, 15, 20, 25, 30, 40, 50, 60, 75];

export const percentageProblem: ProblemMaker = (random, level) => {
  const p = random.pick(PERCENTS);
  const n = int(random, 1, 12) * 20;
  // Multiplying before dividing keeps the arithmetic in whole numbers: 15 × 60 = 900, then 900 /
  // 100 = 9. The smallest case, 5% of 20, gives 1.
  const part = (p * n) / 100;
  switch (level) {
    case 1:
      return {
        question: `What is ${p}% of ${n}?`,
        answer: `${part}`,
        working: `${p}% of ${n} = ${p}/100 × ${n} = ${part}.`,
      };
    // The same three numbers are turned round: with p = 15 and n = 60 the pupil sees 9 and 60 and
    // must find 15%.
    case 2:
      return {
        question: `What percentage of ${n} is ${part}?`,
        answer: `${p}%`,
        working: `${part} ÷ ${n} = ${Rational.of(p, 100).toDecimal()}, which is ${p}%.`,
      };
    case 3:
      return {
        question: `A price of ${n} goes up by ${p}%. What is the new price?`,
        answer: `${n + part}`,
        working: `${p}% of ${n} is ${part}, so the new price is ${n} + ${part} = ${n + part}.`,
      };
    // The largest percentage is 75, so the sale price stays at a quarter of the old price or more
    // and cannot reach zero.
    case 4:
      return {
        question: `A jacket costing ${n} is reduced by ${p}% in a sale. What is the sale price?`,
        answer: `${n - part}`,
        working: `${p}% of ${n} is ${part}, so the sale price is ${n} - ${part} = ${n - part}.`,
      };
    // The old amount is drawn and the raised one derived, so the answer is whole: 60 rises by 15%
    // to 69, and 69 ÷ 1.15 = 60. Taking 15% off 69 would give 58.65, which is the mistake this
    // level can expose.
    default:
      return {
        question: `After a ${p}% rise, a bill is ${n + part}. What was it before the rise?`,
        answer: `${n}`,
        working: `${n + part} is ${100 + p}% of the old bill, so the old bill was ${n + part} ÷ ${(100 + p) / 100} = ${n}.`,
      };
  }
};

export const ratioProblem: ProblemMaker = (random, level) => {
  const a = int(random, 1, 5);
  const b = int(random, 1, 7);
  const unit = int(random, 2, 12);
  // Building the total from whole parts makes the sharing exact. With a = 2, b = 3 and unit = 4
  // there are 20 sweets, 8 for Ana and 12 for Ben.
  const total = (a + b) * unit;
  if (level <= 2) {
    // Level 1 asks for the share named first in the ratio and level 2 for the second, so the pupil
    // has to match the name to the right side.
    const first = level === 1;
    return {
      question: `Share ${total} sweets between Ana and Ben in the ratio ${a}:${b}. How many does ${first ? 'Ana' : 'Ben'} get?`,
      answer: `${(first ? a : b) * unit}`,
      working: `${a} + ${b} = ${a + b} parts, one part is ${total} ÷ ${a + b} = ${unit}, so ${first ? 'Ana' : 'Ben'} gets ${first ? a : b} × ${unit} = ${(first ? a : b) * unit}.`,
    };
  }
  // Levels 3 and 4 give one quantity instead of the total. For 2:3 with unit 4, 8 g of flour goes
  // with 12 g of sugar.
  if (level <= 4) {
    return {
      question: `A recipe uses flour and sugar in the ratio ${a}:${b}. How many grams of sugar go with ${a * unit} g of flour?`,
      answer: `${b * unit} g`,
      working: `${a * unit} ÷ ${a} = ${unit} g for each part, so the sugar is ${b} × ${unit} = ${b * unit} g.`,
    };
  }
  // Equal sides would differ by 0, and no size of part could be found from that, so 3:3 becomes
  // 4:3. Otherwise the larger side goes first: 2:5 with unit 4 is shown as 5:2 with a difference
  // of 12, and the larger number is 20.
  const [big, small] = a === b ? [a + 1, b] : [Math.max(a, b), Math.min(a, b)];
  return {
    question: `Two numbers are in the ratio ${big}:${small} and differ by ${(big - small) * unit}. What is the larger number?`,
    answer: `${big * unit}`,
    working: `The difference is ${big - small} parts, so one part is ${unit} and the larger number is ${big} × ${unit} = ${big * unit}.`,
  };
};

const COLOURS = ['red', 'blue', 'green', 'yellow'];
/**
 * Indexed by the number of coins itself. The first two places only fill the positions for 0 and 1,
 * as the draw starts at 2; raising its upper bound above 4 needs another word here.
 */
const SMALL_COUNTS = ['', '', 'Two', 'Three', 'Four'];

export const probabilityProblem: ProblemMaker = (random, level) => {
  if (level === 1) {
    const face = int(random, 1, 6);
    return {
      question: `A fair six-sided dice is rolled once. What is the probability of rolling a ${face}?`,
      answer: '1/6',
      working: `One of the six equally likely faces is a ${face}, so the probability is 1/6.`,
    };
  }
  // Levels 4 and 5 return early, which leaves the bag of counters at the end for levels 2 and 3.
  if (level === 4) {
    const coins = int(random, 2, 4);
    // Three coins give 8 outcomes, so "at least one" is 7/8 and "all" is 1/8. Both forms are
    // already in lowest terms, since the top is odd and the bottom a power of two.
    const outcomes = 2 ** coins;
    const atLeastOne = random.next() < 0.5;
    return {
      question: `${SMALL_COUNTS[coins]} fair coins are tossed. What is the probability that ${atLeastOne ? 'at least one lands heads' : 'all of them land heads'}?`,
      answer: fraction(atLeastOne ? outcomes - 1 : 1, outcomes).toString(),
      working: `There are 2^${coins} = ${outcomes} equally likely outcomes; ${atLeastOne ? `all but one (all tails) have a head, so the probability is ${outcomes - 1}/${outcomes}` : `one is all heads, so the probability is 1/${outcomes}`}.`,
    };
  }
  if (level === 5) {
    const sum = int(random, 3, 11);
    // The number of pairs peaks at 6 for a total of 7 and falls by one for each step away from it.
    // A total of 9 has 6 - 2 = 4 pairs, so the answer is 4/36 = 1/9; the ends of the range, 3 and
    // 11, have 2 each.
    const ways = 6 - Math.abs(sum - 7);
    return {
      question: `Two fair six-sided dice are rolled. What is the probability that the total is ${sum}?`,
      answer: fraction(ways, 36).toString(),
      working: `${ways} of the 36 equally likely pairs add up to ${sum}, so the probability is ${ways}/36 = ${fraction(ways, 36)}.`,
    };
  }
  const [one, other] = random.shuffle(COLOURS);
  // Both colours have at least one counter, so the probability is neither 0 nor 1.
  const [m, n] = [int(random, 1, 9), int(random, 1, 9)];
  const not = level === 3;
  // The bag has only two colours, so "not the first" means the second. With m = 3 and n = 5, level
  // 2 gives 3/8 and level 3 gives 5/8.
  const k = not ? n : m;
  const p = fraction(k, m + n);
  // The unreduced form follows the counts in the bag. The working adds the reduced form only when
  // it differs: 2/6 gets "= 1/3", while 3/8 stands alone.
  const written = `${k}/${m + n}`;
  return {
    question: `A bag holds ${m} ${one} and ${n} ${other} counters. One is taken at random. What is the probability that it is ${not ? `not ${one}` : one}?`,
    answer: p.toString(),
    working: `${k} of the ${m + n} counters are ${not ? `not ${one}` : one}, so the probability is ${written}${p.toString() === written ? '' : ` = ${p}`}.`,
  };
};
