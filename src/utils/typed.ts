// What a text field holds after a keystroke, kept to its limit: at most `max`
// characters (a character outside the basic plane counts as one, and is never
// cut in half), after `only` has dropped what the field does not take. The
// field is written back only when something was cut, so the caret stays put
// while the user types within the limit.

export function keepTyped(e: Event, max: number, only?: (text: string) => string): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement;
  const v = Array.from(only ? only(el.value) : el.value).slice(0, max).join('');
  if (el.value !== v) el.value = v;
  return v;
}

/** Digits only (a phone number). */
export const digits = (text: string) => text.replace(/\D/g, '');
