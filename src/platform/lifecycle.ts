// Page lifecycle hooks as composables, for use in a page's setup (or in any
// component inside the page, which then hears its host page's lifecycle).
import { onScopeDispose } from 'vue';
import { usePageContext, type HookMap, type PageContext, type PageMethods } from './page-context';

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

/** Runs once, after the page has mounted, with the page address's query. */
export const onLoad = (fn: HookMap['load'][number]) => register('load', fn);
export const onShow = (fn: HookMap['show'][number]) => register('show', fn);
export const onHide = (fn: HookMap['hide'][number]) => register('hide', fn);
export const onUnload = (fn: HookMap['unload'][number]) => register('unload', fn);
/** The user scrolled to within the route's distance of the page's end. */
export const onReachBottom = (fn: HookMap['reachBottom'][number]) => register('reachBottom', fn);
/** Only on routes that turn pull-down refresh on; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh'][number]) => register('pullDownRefresh', fn);
export const onPageScroll = (fn: HookMap['pageScroll'][number]) => register('pageScroll', fn);
/** Back key, swipe-back, the title bar's arrow and navigateBack; return true to stay. */
export const onBackPress = (fn: HookMap['backPress'][number]) => register('backPress', fn);

/** The page this component is drawn in. */
export function usePage(): PageContext {
  const ctx = usePageContext();
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx;
}

/**
 * Offer methods to the pages opened above this one; they reach them through
 * getCurrentPages()[i].methods, or the page just above through
 * callPageBeneath(name, …args) (a picker handing its choice back, for example).
 */
export function definePageMethods(methods: PageMethods): void {
  const ctx = usePageContext();
  if (!ctx) {
    console.warn('definePageMethods used outside a page');
    return;
  }
  Object.assign(ctx.methods, methods);
}

