// How list values travel in a form or a query: one text, the items joined by
// ",". Every list the app sends (feedback choices, picture addresses, major and
// school ids) goes through this one rule.

export function listParam(items: readonly (string | number)[]): string {
  return items.map((i) => String(i)).join(',');
}
