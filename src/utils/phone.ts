// Phone numbers: the one rule of a number that a form takes, exactly 11 digits,
// 1 first and 3 to 9 second (sign-in, the phone change, the help desk, the
// visit booking and the lead forms all use it), and the two ways a number is
// shown with its middle four digits hidden.

export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** Whether a typed phone number passes the rule (the text as typed, untrimmed). */
export function isPhone(v: unknown): boolean {
  return typeof v === 'string' && PHONE_RULE.test(v);
}

/** The same rule under the name the account pages give it. */
export const checkTelephone = isPhone;

const mask = (digits: string) => digits.slice(0, 3) + '****' + digits.slice(7);

/** The number with its middle four digits hidden when it is exactly 11 digits; '' otherwise. */
export function hideMiddleFourDigits(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /^\d{11}$/.test(text) ? mask(text) : '';
}

/**
 * A number for display: every character but the digits dropped, masked when 11
 * digits remain; otherwise the number as it came, or '' when there is none.
 */
export function formatPhone(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 ? mask(digits) : text;
}

/** What a digits-only field holds after an input: only digits, at most `max` of them (the field is put right too). */
export function typedDigits(e: Event, max: number): string {
  const el = e.target as HTMLInputElement;
  const v = el.value.replace(/\D/g, '').slice(0, max);
  if (el.value !== v) el.value = v;
  return v;
}
