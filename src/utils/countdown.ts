// The countdown of an SMS code's "send again" control, for every page that
// sends codes (sign-in, the phone change).
//
//   const resend = useResendCountdown();
//   // after a successful send: resend.start();
//   // template: v-if="resend.running.value" → {{ resend.secondsLeft.value }}s…
//
// `start()` shows the full count at once (59 by default) and takes one off each
// second; one second after it has shown 0 the countdown ends (`running` false),
// 60 seconds after the send. It belongs to the page: it stops when the page is
// unloaded or the component that made it goes, and no timer is left behind.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { onUnload, usePage } from '@/platform';

export const RESEND_SECONDS = 59;

export interface ResendCountdown {
  /** The countdown is on: the send control stays hidden. */
  running: Ref<boolean>;
  /** The seconds shown. */
  secondsLeft: Ref<number>;
  /** Start (or start again) from the full count. */
  start(): void;
  stop(): void;
}

export function useResendCountdown(seconds = RESEND_SECONDS): ResendCountdown {
  const running = ref(false);
  const secondsLeft = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  function start(): void {
    stop();
    secondsLeft.value = seconds;
    running.value = true;
    timer = setInterval(() => {
      if (secondsLeft.value > 0) {
        secondsLeft.value -= 1;
        return;
      }
      stop();
    }, 1000);
  }

  let inPage = false;
  try {
    inPage = !!getCurrentInstance() && !!usePage();
  } catch {
    inPage = false;
  }
  if (inPage) onUnload(stop);
  if (getCurrentScope()) onScopeDispose(stop);
  return { running, secondsLeft, start, stop };
}
