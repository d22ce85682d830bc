// The history drawer of the AI advisor's pages: the stored chats, 15 a page,
// the latest first; a row's delete and "清空". Every opening of the drawer
// loads from the first page, so that no chat shows twice; the next page loads
// when the list comes within 100 px of its end. A delete or a clearing under
// way makes its control do nothing until it is answered.
import { ref, watch } from 'vue';
import { chatDel, getChatList } from '@/api/arena';
import { showModal } from '@/platform';
import { usePageData } from '@/utils/pageData';
import { usePagedList } from '@/utils/pagedList';
import { HISTORY_PAGE_SIZE, readHistoryRow, type ChatHistoryItem } from './chat';

/** How near the end of the drawer's list the next page is asked for, px. */
export const NEAR_END = 100;

export function useChatHistory() {
  const isMenuOpen = ref(false);
  const list = usePagedList<ChatHistoryItem>({
    fetch: (p) => getChatList(p),
    pageSize: HISTORY_PAGE_SIZE,
    endRule: 'total',
    map: readHistoryRow,
  });
  watch(list.error, (e) => {
    if (e) console.warn('加载历史失败', e);
  });

  const removal = usePageData({
    key: 'chatDel',
    call: (id: ChatHistoryItem['id']) => chatDel({ id }),
    keyOf: (id) => String(id),
    read: () => true,
    onData: (_, [id]) => {
      list.rows.value = list.rows.value.filter((r) => String(r.id) !== String(id));
    },
    onFailure: (f) => console.warn('删除失败', f),
  });
  // Emptied by "清空": no further page is asked for until the list loads
  // again from its first page (once cleared, or at the next opening).
  let emptied = false;
  const restart = () => {
    emptied = false;
    void list.reload();
  };
  const clearing = usePageData({
    key: 'chatClear',
    call: () => chatDel({ id: 0 }),
    read: () => true,
    onData: restart,
  });

  function toggleMenu(): void {
    isMenuOpen.value = !isMenuOpen.value;
    if (isMenuOpen.value) restart();
  }

  function closeMenu(): void {
    isMenuOpen.value = false;
  }

  function onListScroll(el: HTMLElement): void {
    if (emptied) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END && list.state.value === 'loadmore') void list.loadMore();
  }

  function remove(row: ChatHistoryItem): void {
    if (removal.busy(row.id)) return;
    void removal.load(row.id);
  }

  async function clearAll(): Promise<void> {
    if (clearing.loading.value) return;
    const r = await showModal({ title: '提示', content: '确定清空所有历史对话吗？' });
    if (!r.confirm || clearing.loading.value) return;
    emptied = true;
    list.rows.value = [];
    void clearing.load();
  }

  return {
    isMenuOpen,
    rows: list.rows,
    loading: () => list.state.value === 'loading',
    toggleMenu,
    closeMenu,
    onListScroll,
    remove,
    removing: (row: ChatHistoryItem) => removal.busy(row.id),
    clearAll,
  };
}
