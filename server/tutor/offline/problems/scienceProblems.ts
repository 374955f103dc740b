/*
 * Makes science problems on speed, force, density and unit conversion, each with its question,
 * answer and working. A maker draws the quantities that can serve as answers, multiplies them into
 * the derived one, and then lets the level choose which quantity the pupil must find. Working
 * backwards like this keeps the divisions exact. Values that may be fractional go through decimal,
 * which returns text, so they are formatted after the arithmetic and not calculated with again.
 */
import { int, type ProblemMaker } from './computedProblem.js';
import { Rational } from '../../text/rational.js';

/** A measurement drawn with at most three decimals, written without float noise (2.7 × 130 → "351"). */
const decimal = (n: number): string => Rational.of(Math.round(n * 1000), 1000).toDecimal(3) as string;

/** speed = distance ÷ time and its rearrangements. */
export const speedProblem: ProblemMaker = (random, level) => {
  const speed = int(random, 2, 24) * 5;
  const hours = int(random, 2, 6);
  // The distance is a product, so dividing it by either factor gives back a whole number: 60 km/h
  // for 3 hours is 180 km, and both 180 ÷ 3 and 180 ÷ 60 are exact. All three forms below use this
  // one triple.
  const distance = speed * hours;
  switch (level) {
    case 1:
    case 2:
      return {
        question: `A car travels ${distance} km in ${hours} hours. What is its average speed in km/h?`,
        answer: `${speed} km/h`,
        working: `speed = distance ÷ time = ${distance} ÷ ${hours} = ${speed} km/h.`,
      };
    case 3:
      return {
        question: `A train travels at ${speed} km/h for ${hours} hours. How far does it go?`,
        answer: `${distance} km`,
        working: `distance = speed × time = ${speed} × ${hours} = ${distance} km.`,
      };
    case 4:
      return {
        question: `How long does a cyclist take to ride ${distance} km at ${speed} km/h? Give the answer in hours.`,
        answer: `${hours} h`,
        working: `time = distance ÷ speed = ${distance} ÷ ${speed} = ${hours} h.`,
      };
    // This level draws a second pair in metres and seconds, for example 10 × 20 = 200 m in 20
    // seconds. The draws above the switch have happened by then, so moving them would change the
    // problem a seed gives.
    default: {
      const ms = int(random, 2, 9) * 5;
      const seconds = int(random, 2, 12) * 10;
      return {
        question: `A runner covers ${ms * seconds} m in ${seconds} seconds. What is the average speed in m/s?`,
        answer: `${ms} m/s`,
        working: `speed = distance ÷ time = ${ms * seconds} ÷ ${seconds} = ${ms} m/s.`,
      };
    }
  }
};

/** F = m × a and its rearrangements. */
export const forceProblem: ProblemMaker = (random, level) => {
  const m = int(random, 2, 20);
  const a = int(random, 1, 10);
  // The force is derived from mass and acceleration, so the rearranged questions divide exactly: 4
  // kg × 3 m/s² = 12 N, then 12 ÷ 4 = 3 and 12 ÷ 3 = 4. Neither factor can be 0.
  const f = m * a;
  if (level <= 2)
    return {
      question: `What force gives a mass of ${m} kg an acceleration of ${a} m/s²?`,
      answer: `${f} N`,
      working: `F = m × a = ${m} × ${a} = ${f} N.`,
    };
  // The answer field writes the unit as m/s^2, while the question and the working show m/s². The
  // level after the friction draw follows the same form.
  if (level === 3)
    return {
      question: `A force of ${f} N acts on a ${m} kg trolley. What is its acceleration?`,
      answer: `${a} m/s^2`,
      working: `a = F ÷ m = ${f} ÷ ${m} = ${a} m/s².`,
    };
  if (level === 4)
    return {
      question: `A force of ${f} N gives an object an acceleration of ${a} m/s². What is its mass?`,
      answer: `${m} kg`,
      working: `m = F ÷ a = ${f} ÷ ${a} = ${m} kg.`,
    };
  // Friction is a whole multiple of the mass, so the push is one too. With m = 4, a = 3 and
  // friction 8 the push is 20 N, the resultant 12 N and the answer 3. Forgetting friction gives 20
  // ÷ 4 = 5, also a whole number, so the wrong answer does not stand out by being untidy.
  const friction = int(random, 1, 5) * m;
  return {
    question: `A ${m} kg box is pushed with a force of ${f + friction} N against a friction force of ${friction} N. What is its acceleration?`,
    answer: `${a} m/s^2`,
    working: `The resultant force is ${f + friction} - ${friction} = ${f} N, so a = ${f} ÷ ${m} = ${a} m/s².`,
  };
};

/** density = mass ÷ volume and its rearrangements. */
export const densityProblem: ProblemMaker = (random, level) => {
  const density = random.pick([0.5, 0.8, 1, 2, 2.5, 2.7, 7.8, 8, 11.3]);
  // Volumes in steps of 10 turn a density with one decimal into a whole mass: 11.3 × 20 = 226 g. A
  // density with two decimals could give a fractional mass.
  const volume = int(random, 2, 20) * 10;
  // The mass is kept as text, and the answers come from density and volume as drawn, not from
  // dividing this rounded value.
  const mass = decimal(density * volume);
  if (level <= 2)
    return {
      question: `A block has a mass of ${mass} g and a volume of ${volume} cm³. What is its density in g/cm³?`,
      answer: `${decimal(density)} g/cm^3`,
      working: `density = mass ÷ volume = ${mass} ÷ ${volume} = ${decimal(density)} g/cm³.`,
    };
  if (level <= 4)
    return {
      question: `A liquid has a density of ${decimal(density)} g/cm³. What is the mass of ${volume} cm³ of it, in grams?`,
      answer: `${mass} g`,
      working: `mass = density × volume = ${decimal(density)} × ${volume} = ${mass} g.`,
    };
  return {
    question: `A metal has a density of ${decimal(density)} g/cm³. What volume does ${mass} g of it take up, in cm³?`,
    answer: `${volume} cm^3`,
    working: `volume = mass ÷ density = ${mass} ÷ ${decimal(density)} = ${volume} cm³.`,
  };
};

/**
 * An amount in "from" times factor gives the amount in "to"; scale is the step in which amounts
 * are drawn. Steps suit the factor: 250 g × 0.001 = 0.25 kg. Amounts, results and factors must fit
 * in three decimals, because decimal rounds to thousandths and would print a factor of 0.0001 as
 * 0. The order of the rows matters too, as a level picks its rows by position.
 */
const CONVERSIONS: { from: string; to: string; factor: number; scale: number }[] = [
  { from: 'km', to: 'm', factor: 1000, scale: 0.5 },
  { from: 'm', to: 'cm', factor: 100, scale: 0.25 },
  { from: 'cm', to: 'm', factor: 0.01, scale: 25 },
  { from: 'kg', to: 'g', factor: 1000, scale: 0.5 },
  { from: 'g', to: 'kg', factor: 0.001, scale: 250 },
  { from: 'l', to: 'ml', factor: 1000, scale: 0.25 },
  { from: 'h', to: 'min', factor: 60, scale: 0.5 },
  { from: 'min', to: 's', factor: 60, scale: 1 },
];
/**
 * Each "from" and "to" above needs an entry here, or the question would read "undefined". The
 * question spells the unit out, while the answer uses the symbol.
 */
const NAMES: Record<string, string> = {
  km: 'kilometres',
  m: 'metres',
  cm: 'centimetres',
  kg: 'kilograms',
  g: 'grams',
  l: 'litres',
  ml: 'millilitres',
  h: 'hours',
  min: 'minutes',
  s: 'seconds',
};

export const conversionProblem: ProblemMaker = (random, level) => {
  if (level === 5) {
    const ms = int(random, 1, 12) * 5;
    // Speeds in steps of 5 m/s make the km/h figure a multiple of 18: 15 × 18 / 5 = 54, and 54 ×
    // 5/18 = 15.
    const kmh = (ms * 18) / 5;
    return {
      question: `Convert ${kmh} km/h into m/s.`,
      answer: `${ms} m/s`,
      working: `1 km/h = 1000 m ÷ 3600 s = 5/18 m/s, so ${kmh} km/h = ${kmh} × 5/18 = ${ms} m/s.`,
    };
  }
  // Each level from 1 to 4 has two neighbouring rows: level 1 has indexes 0 and 1, level 4 has 6
  // and 7. The remainder keeps the index in the table if the rows or the levels change, but
  // inserting a row shifts the later ones to other levels.
  const c = CONVERSIONS[(int(random, 0, 1) + 2 * (level - 1)) % CONVERSIONS.length];
  const amount = int(random, 1, 16) * c.scale;
  // The product is formed from the unrounded numbers and formatted last: 7 × 25 = 175 cm, and 175
  // × 0.01 is written as 1.75 m.
  const result = decimal(amount * c.factor);
  return {
    question: `Convert ${decimal(amount)} ${NAMES[c.from]} into ${NAMES[c.to]}.`,
    answer: `${result} ${c.to}`,
    working: `1 ${c.from} = ${decimal(c.factor)} ${c.to}, so ${decimal(amount)} ${c.from} = ${decimal(amount)} × ${decimal(c.factor)} = ${result} ${c.to}.`,
  };
};
