import type { Plugin } from 'postcss';
import { splitOutside } from '../src/utils/cssText';

// Fonts come with the app. A font rule that has a source inlined into the
// style sheet loses its sources on other hosts (the control kit's icon font
// names a CDN copy as its fallback): the page's content security policy
// refuses them, and the browser would report each refusal.

const REMOTE = /url\(\s*['"]?\s*(?:[a-z][a-z0-9+.-]*:)?\/\//i;
const INLINED = /url\(\s*['"]?\s*data:/i;

/** A font rule's sources without those on other hosts, when one of them is inlined. */
export function localFontSources(src: string): string {
  const parts = splitOutside(src, ',');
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
