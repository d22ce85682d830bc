// Page lifecycle hooks as composables, for use in a page's setup (or in any
// component inside the page, which then hears its host page's lifecycle).
import { onScopeDispose } from 'vue';
import { usePageContext, type HookMap, type PageContext } from './page-context';

function register<K extends keyof HookMap>(key: K, fn: HookMap[K][number]): void {
  const ctx = usePageContext();
  if (!ctx) {
    console.warn(`${String(key)} hook used outside a page`);
    return;
  }
  const list = ctx.hooks[key] as HookMap[K][number][];
  list.push(fn);
  onScopeDispose(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: HookMap['load'][number]) => register('load', fn);
export const onShow = (fn: HookMap['show'][number]) => register('show', fn);
export const onHide = (fn: HookMap['hide'][number]) => register('hide', fn);
export const onUnload = (fn: HookMap['unload'][number]) => register('unload', fn);
export const onReachBottom = (fn: HookMap['reachBottom'][number]) => register('reachBottom', fn);
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh'][number]) => register('pullDownRefresh', fn);
export const onPageScroll = (fn: HookMap['pageScroll'][number]) => register('pageScroll', fn);
export const onBackPress = (fn: HookMap['backPress'][number]) => register('backPress', fn);

/** The page this component is drawn in. */
export function usePage(): PageContext {
  const ctx = usePageContext();
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx;
}
