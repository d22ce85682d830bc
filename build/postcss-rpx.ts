import type { Plugin } from 'postcss';

// 750rpx is the width of the app's column. Every "Nrpx" in a style becomes a
// multiple of the --rpx variable that the app's root sets from that width.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'app-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
rpxPlugin.postcss = true;
