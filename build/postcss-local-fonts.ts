import type { Plugin } from 'postcss';

// Fonts come with the app. A font rule that has a source inlined into the
// style sheet loses its sources on other hosts (the control kit's icon font
// names a CDN copy as its fallback): the page's content security policy
// refuses them, and the browser would report each refusal.

/** Split a declaration value at its top-level commas. */
function topLevelParts(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  return parts.filter(Boolean);
}

const REMOTE = /url\(\s*['"]?\s*(?:[a-z][a-z0-9+.-]*:)?\/\//i;
const INLINED = /url\(\s*['"]?\s*data:/i;

/** A font rule's sources without those on other hosts, when one of them is inlined. */
export function localFontSources(src: string): string {
  const parts = topLevelParts(src);
  if (!parts.some((p) => INLINED.test(p))) return src;
  return parts.filter((p) => !REMOTE.test(p)).join(',');
}

export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'app-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSources(decl.value);
        });
      },
    },
  };
}
localFontsPlugin.postcss = true;
