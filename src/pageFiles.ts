// The code of every page that has been written, by page path: each page is a
// chunk of its own, loaded the first time it opens.
import type { PageLoader } from './platform';

const files = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue');

export const PAGE_FILES: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
);
