/*
 * Draws the solution first and builds the equations around it, so answers are whole numbers by
 * construction. The order of the draws matters: changing it gives other problems for the same
 * seed.
 */
import { int, signed, term, type ProblemMaker } from './computedProblem.js';

/** One linear equation in x with a whole-number solution, from one step to unknowns on both sides. */
export const linearEquation: ProblemMaker = (random, level) => {
  // A draw of 0 is replaced by 5, so the solution is never zero.
  const x = level >= 3 ? int(random, -9, 12) || 5 : int(random, 1, 12);
  const a = level === 1 ? 1 : int(random, 2, 9);
  // Never 0. A negative value can occur only from level 3 up.
  const b = int(random, 1, 20) * (level >= 3 && random.next() < 0.5 ? -1 : 1);
  if (level === 4) {
    // With x = 3, a = 4 and b = -2 this is 4, and dividing by `a` gives back x + b = 1 exactly.
    const c = a * (x + b);
    return {
      question: `Solve ${a}(x${signed(b)}) = ${c}.`,
      answer: `x = ${x}`,
      working: `Divide both sides by ${a}: x${signed(b)} = ${c / a}, so x = ${c / a} ${b < 0 ? '+' : '-'} ${Math.abs(b)} = ${x}.`,
    };
  }
  if (level === 5) {
    // Lies between 1 and a - 1, so x keeps a positive coefficient after subtracting.
    const c = a - int(random, 1, a - 1);
    // For a = 5, c = 2, x = 4, b = 3 this is 15: 5x + 3 = 2x + 15.
    const d = a * x + b - c * x;
    return {
      question: `Solve ${term(a)}${signed(b)} = ${term(c)}${signed(d)}.`,
      answer: `x = ${x}`,
      working: `Take ${term(c)} from both sides: ${term(a - c)}${signed(b)} = ${d}; then ${term(a - c)} = ${d - b}, so x = ${x}.`,
    };
  }
  const c = a * x + b;
  return {
    question: `Solve ${term(a)}${signed(b)} = ${c}.`,
    answer: `x = ${x}`,
    working:
      a === 1
        ? `Take ${b} from both sides: x = ${c} - ${b} = ${x}.`
        : `${term(a)} = ${c}${signed(-b)} = ${c - b}, so x = ${c - b} ÷ ${a} = ${x}.`,
  };
};

/** Two linear equations in x and y with a whole-number solution. */
export const simultaneousEquations: ProblemMaker = (random, level) => {
  const x = int(random, 1, 9) * (level >= 4 && random.next() < 0.3 ? -1 : 1);
  const y = int(random, 1, 9);
  if (level <= 2) {
    const [s, d] = [x + y, x - y];
    return {
      question: `Solve the simultaneous equations x + y = ${s} and x - y = ${d}.`,
      answer: `x = ${x}, y = ${y}`,
      working: `Add them: 2x = ${s + d}, so x = ${x}; then y = ${s} - ${x} = ${y}.`,
    };
  }
  let [a, b, c, d] = [0, 0, 0, 0];
  // Redraws coefficients in equal ratio, such as 2, 4 and 1, 2. The sum `a * d + b * c` multiplies
  // x in the working, so it must not be zero.
  do {
    [a, b, c, d] = [int(random, 1, 5), int(random, 1, 5), int(random, 1, 5), int(random, 1, 5)];
  } while (a * d - b * c === 0 || a * d + b * c === 0);
  const e = a * x + b * y;
  const f = c * x - d * y;
  // For x = 2, y = 3 and coefficients 3, 2, 1, 4 the right sides are 12 and -10, and the working
  // reads 14x = 48 - 20 = 28.
  return {
    question: `Solve the simultaneous equations ${term(a)} + ${term(b, 'y')} = ${e} and ${term(c)} - ${term(d, 'y')} = ${f}.`,
    answer: `x = ${x}, y = ${y}`,
    working: `Multiply to match the y terms and add: ${a * d + b * c}x = ${e * d + f * b}, so x = ${x}; then ${term(b, 'y')} = ${e} - ${a * x} = ${b * y}, so y = ${y}.`,
  };
};
