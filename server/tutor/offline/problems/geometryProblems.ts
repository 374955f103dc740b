/*
 * Makes geometry problems whose results are whole numbers, by choosing the numbers so that roots
 * and halves come out even. The level selects the kind of question. Answers write square units as
 * "^2" for reading back, while the workings show "²".
 */
import { int, type ProblemMaker } from './computedProblem.js';

/**
 * Shorter side, longer side, hypotenuse: the squares of the first two add up to the third's, as 9
 * + 16 = 25. A new row must keep this, or the stated roots become false.
 */
const TRIPLES: [number, number, number][] = [
  [3, 4, 5],
  [5, 12, 13],
  [8, 15, 17],
  [7, 24, 25],
  [20, 21, 29],
];

export const pythagorasProblem: ProblemMaker = (random, level) => {
  const [p, q, h] = random.pick(TRIPLES);
  // Only 3, 4, 5 is scaled, up to 12, 16, 20; the other triples are used as they stand.
  const k = p === 3 ? int(random, 1, 4) : 1;
  const [a, b, c] = [p * k, q * k, h * k];
  if (level <= 2)
    return {
      question: `A right-angled triangle has shorter sides of ${a} cm and ${b} cm. How long is the hypotenuse?`,
      answer: `${c} cm`,
      working: `c² = ${a}² + ${b}² = ${a * a} + ${b * b} = ${c * c}, so c = √${c * c} = ${c} cm.`,
    };
  if (level <= 4)
    return {
      question: `A right-angled triangle has a hypotenuse of ${c} cm and one shorter side of ${a} cm. How long is the other shorter side?`,
      answer: `${b} cm`,
      working: `b² = ${c}² - ${a}² = ${c * c} - ${a * a} = ${b * b}, so b = √${b * b} = ${b} cm.`,
    };
  // The second point lies `a` across and `b` up from the first: from (-2, 1) with 3, 4, 5 it is
  // (1, 5), at distance 5.
  const [x, y] = [int(random, -5, 5), int(random, -5, 5)];
  return {
    question: `How far apart are the points (${x}, ${y}) and (${x + a}, ${y + b})?`,
    answer: `${c}`,
    working: `The sides are ${a} across and ${b} up, so the distance is √(${a * a} + ${b * b}) = √${c * c} = ${c}.`,
  };
};

export const areaProblem: ProblemMaker = (random, level) => {
  const [w, h] = [int(random, 2, 15), int(random, 2, 12)];
  switch (level) {
    case 1:
      return {
        question: `A rectangle is ${w} cm long and ${h} cm wide. What is its area?`,
        answer: `${w * h} cm^2`,
        working: `Area = length × width = ${w} × ${h} = ${w * h} cm².`,
      };
    case 2:
      return {
        question: `A rectangle is ${w} cm long and ${h} cm wide. What is its perimeter?`,
        answer: `${2 * (w + h)} cm`,
        working: `Perimeter = 2 × (${w} + ${h}) = ${2 * (w + h)} cm.`,
      };
    case 3: {
      // An even base makes the half exact, so the area is simply w × h.
      const base = 2 * w;
      return {
        question: `A triangle has a base of ${base} cm and a height of ${h} cm. What is its area?`,
        answer: `${w * h} cm^2`,
        working: `Area = ½ × base × height = ½ × ${base} × ${h} = ${w * h} cm².`,
      };
    }
    case 4:
      return {
        question: `A square has an area of ${w * w} m². What is its perimeter?`,
        answer: `${4 * w} m`,
        working: `Each side is √${w * w} = ${w} m, so the perimeter is 4 × ${w} = ${4 * w} m.`,
      };
    default: {
      const top = int(random, 2, 9);
      // Adding an even number keeps the sum of the parallel sides even. Sides 3 and 7 with height
      // 5 give 10 × 5 / 2 = 25.
      const bottom = top + 2 * int(random, 1, 4);
      return {
        question: `A trapezium has parallel sides of ${top} cm and ${bottom} cm and a height of ${h} cm. What is its area?`,
        answer: `${((top + bottom) * h) / 2} cm^2`,
        working: `Area = ½ × (${top} + ${bottom}) × ${h} = ${((top + bottom) * h) / 2} cm².`,
      };
    }
  }
};
