/**
 * Exact fractions of integers, kept in lowest terms with a positive denominator, so that a worked answer
 * and a student's answer compare exactly: 0.1 + 0.2 is 3/10, and 1/3 stays 1/3.
 */
export class Rational {
  private constructor(
    readonly n: bigint,
    readonly d: bigint,
  ) {}

  static of(n: bigint | number, d: bigint | number = 1n): Rational {
    let top = BigInt(n);
    let bottom = BigInt(d);
    if (bottom === 0n) throw new RangeError('division by zero');
    if (bottom < 0n) {
      top = -top;
      bottom = -bottom;
    }
    const g = gcd(top < 0n ? -top : top, bottom);
    return new Rational(top / g, bottom / g);
  }

  /** A decimal numeral ("12", "-0.25", "3.") read exactly; null when it is not one. */
  static parse(text: string): Rational | null {
    const m = /^(-?)(\d{1,15})(?:\.(\d{0,12}))?$/.exec(text);
    if (!m) return null;
    const decimals = m[3] ?? '';
    const digits = BigInt(`${m[2]}${decimals}`);
    return Rational.of(m[1] ? -digits : digits, 10n ** BigInt(decimals.length));
  }

  add(o: Rational): Rational {
    return Rational.of(this.n * o.d + o.n * this.d, this.d * o.d);
  }

  sub(o: Rational): Rational {
    return Rational.of(this.n * o.d - o.n * this.d, this.d * o.d);
  }

  mul(o: Rational): Rational {
    return Rational.of(this.n * o.n, this.d * o.d);
  }

  div(o: Rational): Rational {
    return Rational.of(this.n * o.d, this.d * o.n);
  }

  isZero(): boolean {
    return this.n === 0n;
  }

  isInteger(): boolean {
    return this.d === 1n;
  }

  equals(o: Rational): boolean {
    return this.n === o.n && this.d === o.d;
  }

  /** The distance to another value, as a float: for answers rounded to a few decimal places. */
  distance(o: Rational): number {
    const diff = this.sub(o);
    return Math.abs(Number(diff.n) / Number(diff.d));
  }

  /** "3/4", "-2", as a fraction in lowest terms. */
  toString(): string {
    return this.d === 1n ? String(this.n) : `${this.n}/${this.d}`;
  }

  /** "0.75" when the value has a short exact decimal form, else null. */
  toDecimal(maxPlaces = 4): string | null {
    for (let places = 0; places <= maxPlaces; places++) {
      const scale = 10n ** BigInt(places);
      if ((this.n * scale) % this.d !== 0n) continue;
      const scaled = (this.n * scale) / this.d;
      const sign = scaled < 0n ? '-' : '';
      const digits = String(scaled < 0n ? -scaled : scaled).padStart(places + 1, '0');
      return places === 0
        ? `${sign}${digits}`
        : `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
    }
    return null;
  }
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a === 0n ? 1n : a;
}

export const r = (n: number, d = 1): Rational => Rational.of(n, d);
