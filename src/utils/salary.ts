// Yearly salaries travel in yuan and are shown in units of 10000 yuan ("万").
// The division is done on the decimal digits, so 65432 reads "6.5432" and
// never "6.543200000000001"; it is not rounded unless a number of decimals is
// asked for, and then it is rounded half up on the exact digits.

/** The exact decimal text of a finite number (no exponent), or undefined. */
function decimalText(n: number): string | undefined {
  if (!Number.isFinite(n)) return undefined;
  const t = String(n);
  if (!/e/i.test(t)) return t;
  // Very large or very small values: fall back to a fixed form.
  const fixed = n.toFixed(20).replace(/\.?0+$/, '');
  return /e/i.test(fixed) ? undefined : fixed;
}

/** Move the decimal point of a decimal text four places to the left. */
function shiftFour(text: string): string {
  const negative = text.startsWith('-');
  const [intPart, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const padded = intPart.padStart(5, '0');
  const whole = padded.slice(0, -4).replace(/^0+(?=\d)/, '');
  const fraction = (padded.slice(-4) + frac).replace(/0+$/, '');
  const out = fraction ? `${whole}.${fraction}` : whole;
  return negative && out !== '0' ? `-${out}` : out;
}

/** Round a non-negative decimal text half up to `digits` decimals, keeping them all. */
function roundText(text: string, digits: number): string {
  const negative = text.startsWith('-');
  const [intPart, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const kept = (frac + '0'.repeat(digits)).slice(0, digits);
  const up = Number(frac[digits] ?? '0') >= 5;
  let digitsAll = intPart + kept;
  if (up) {
    const arr = digitsAll.split('').map(Number);
    let i = arr.length - 1;
    while (i >= 0) {
      if (arr[i] < 9) {
        arr[i] += 1;
        break;
      }
      arr[i] = 0;
      i -= 1;
    }
    digitsAll = (i < 0 ? '1' : '') + arr.join('');
  }
  const whole = digitsAll.slice(0, digitsAll.length - digits).replace(/^0+(?=\d)/, '') || '0';
  const out = digits > 0 ? `${whole}.${digitsAll.slice(-digits)}` : whole;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

/** A number from a number or a numeric text; undefined for anything else. */
function toAmount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export interface WanOptions {
  /** Decimals to round to (half up); all decimals, unrounded, when not given. */
  digits?: number;
  /** Show "--" for a salary of 0 as well as for a missing one. */
  blankZero?: boolean;
}

/**
 * A yearly salary in yuan as the text shown before "万": 65432 → "6.5432",
 * 120000 → "12", 123456 with 2 digits → "12.35". "--" when there is no number
 * (and for 0 with `blankZero`).
 */
export function wan(yuan: unknown, o: WanOptions = {}): string {
  const n = toAmount(yuan);
  if (n === undefined) return '--';
  if (n === 0 && o.blankZero) return '--';
  const text = decimalText(n);
  if (text === undefined) return '--';
  const shifted = shiftFour(text);
  return o.digits === undefined ? shifted : roundText(shifted, o.digits);
}

/** The salary in 万 as a number (for charts), or undefined. */
export function wanValue(yuan: unknown): number | undefined {
  const t = wan(yuan);
  return t === '--' ? undefined : Number(t);
}
