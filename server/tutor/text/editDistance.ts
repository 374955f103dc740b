/** The three rows the distance is worked out in, kept between calls and grown to the longest word seen. */
let rows = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/**
 * Optimal-string-alignment distance (Levenshtein with adjacent transpositions, the Damerau variant
 * most spell checkers use). Stops early and returns `limit + 1` once the distance exceeds `limit`.
 */
export function editDistance(a: string, b: string, limit = Number.POSITIVE_INFINITY): number {
  if (a === b) return 0;
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const width = b.length + 1;
  if (rows[0].length < width) rows = rows.map(() => new Int32Array(width * 2));
  // Rows i - 2, i - 1 and i of the full table.
  let [twoBack, oneBack, current] = rows;
  for (let j = 0; j < width; j++) oneBack[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const ai = a.charCodeAt(i - 1);
    let rowMin = Number.POSITIVE_INFINITY;
    for (let j = 1; j < width; j++) {
      const bj = b.charCodeAt(j - 1);
      let d = Math.min(oneBack[j] + 1, current[j - 1] + 1, oneBack[j - 1] + (ai === bj ? 0 : 1));
      if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj)
        d = Math.min(d, twoBack[j - 2] + 1);
      current[j] = d;
      if (d < rowMin) rowMin = d;
    }
    if (rowMin > limit) return limit + 1;
    const spare = twoBack;
    twoBack = oneBack;
    oneBack = current;
    current = spare;
  }
  return oneBack[b.length];
}

/** Typos tolerated in a word of this length: none up to 4 letters, one up to 8, two beyond. */
export function typoAllowance(length: number): number {
  if (length <= 4) return 0;
  return length <= 8 ? 1 : 2;
}
