// The day's check-in that answering earns, shared by the session pages: after
// an accepted answer the page calls `run()`; status 2 shows the service's
// message, status 3 opens the check-in popup (bind `visible` and `record` to
// CheckInPopup); anything else, and a failure, shows nothing.
import { ref, shallowRef } from 'vue';
import { req_checkIn } from '@/api/main';
import utils from '@/utils';
import { usePageData } from '@/utils/pageData';
import type { Rec } from '@/utils/read';
import { readCheckIn } from './session';

export function useCheckIn() {
  const visible = ref(false);
  const record = shallowRef<Rec | null>(null);
  const call = usePageData({
    key: 'check-in',
    call: () => req_checkIn(),
    read: (data, reply) => readCheckIn(data, reply.msg),
    onData: (c) => {
      if (c.kind === 'refused') {
        if (c.message) utils.toast(c.message);
      } else if (c.kind === 'done') {
        record.value = c.record;
        visible.value = true;
      }
    },
  });
  return { visible, record, run: (): void => void call.load() };
}
