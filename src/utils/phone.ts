// The one rule for a phone number that a form takes: exactly 11 digits, 1 first
// and 3 to 9 second. Sign-in, the visit booking and the lead forms all use it.

export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** Whether a typed phone number passes the rule (the text as typed, untrimmed). */
export function isPhone(v: unknown): boolean {
  return typeof v === 'string' && PHONE_RULE.test(v);
}
