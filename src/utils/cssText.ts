// Reading CSS text as the browser splits it: a separator inside parentheses
// (url(data:…,…), rgb(…)) or inside quotes does not split.

/** The pieces of a CSS text between top-level separators, trimmed, empty ones left out. */
export function splitOutside(text: string, separator: ';' | ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter(Boolean);
}
