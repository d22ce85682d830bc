// The sandbox's checkout sheet, drawn over the app's column on demand. Loaded
// with the first payment, so that the start of the app carries none of it.
import { createApp, h, ref } from 'vue';
import CheckoutSheet from './CheckoutSheet.vue';

/** What the checkout sheet shows; it resolves true on "确认支付", false on "取消". */
export interface CheckoutRequest {
  /** The provider's name, as the sheet's heading. */
  provider: string;
  /** What is bought. */
  description: string;
  /** Yuan with two decimals. */
  amount: string;
  /** Runs on "确认支付" while the sheet waits; a failure fails the payment. */
  confirm: () => Promise<void>;
}

let open = false;

/** Show the sheet; resolves true once "确认支付" has gone through, false on "取消" or a failed confirmation. */
export function showCheckout(r: CheckoutRequest): Promise<boolean> {
  // One checkout at a time, as a phone's payment sheet is.
  if (open) return Promise.resolve(false);
  open = true;
  const host = document.createElement('div');
  host.className = 'checkout-host';
  (document.getElementById('app') ?? document.body).appendChild(host);
  return new Promise<boolean>((resolve) => {
    const busy = ref(false);
    const app = createApp({
      render: () =>
        h(CheckoutSheet, {
          provider: r.provider,
          description: r.description,
          amount: r.amount,
          busy: busy.value,
          onConfirm: async () => {
            if (busy.value) return;
            busy.value = true;
            let ok = true;
            try {
              await r.confirm();
            } catch {
              ok = false;
            }
            finish(ok);
          },
          onCancel: () => {
            if (!busy.value) finish(false);
          },
        }),
    });
    function finish(ok: boolean): void {
      app.unmount();
      host.remove();
      open = false;
      resolve(ok);
    }
    app.mount(host);
  });
}
