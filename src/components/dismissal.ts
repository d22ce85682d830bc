// A popup that the user dismissed stays hidden for the rest of its host page's
// life, even when the host draws it anew; the page remembers it.
import { ref, type Ref } from 'vue';
import { usePage } from '@/platform';

const dismissedOnPage = new WeakMap<object, Set<string>>();

export function useDismissal(kind: string): { isShow: Ref<boolean>; dismiss: () => void } {
  let page: object | null = null;
  try {
    page = usePage();
  } catch {
    page = null; // drawn outside a page: the component alone remembers
  }
  const isShow = ref(!(page && dismissedOnPage.get(page)?.has(kind)));
  function dismiss(): void {
    isShow.value = false;
    if (!page) return;
    let kinds = dismissedOnPage.get(page);
    if (!kinds) {
      kinds = new Set();
      dismissedOnPage.set(page, kinds);
    }
    kinds.add(kind);
  }
  return { isShow, dismiss };
}
