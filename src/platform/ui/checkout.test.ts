/*
 * Clicks the sheet's buttons in the document and awaits the promise that showCheckout returned.
 * Each test must bring its sheet to an end: the module's `open` flag outlives the clearing of the
 * body, and while it is set every further checkout answers false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { showCheckout } from './checkout';

const q = (t: string) => document.querySelector<HTMLButtonElement>(`[data-test="${t}"]`);
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('checkout sheet', () => {
  it('shows the amount, confirms once however often it is tapped, and goes away', async () => {
    let runs = 0;
    let release!: () => void;
    // The confirmation stays pending until release is called, so the second tap and the cancel
    // both arrive while the sheet is busy.
    const done = showCheckout({ provider: '微信支付', description: '练习币 30', amount: '3.00', confirm: () => { runs++; return new Promise<void>((r) => (release = r)); } });
    await flush();
    expect(q('checkout-amount')!.textContent).toBe('¥3.00');
    q('checkout-confirm')!.click();
    await flush();
    q('checkout-confirm')!.click();
    q('checkout-cancel')!.click();
    await flush();
    expect(runs).toBe(1);
    expect(q('checkout-confirm')!.disabled).toBe(true);
    release();
    await expect(done).resolves.toBe(true);
    expect(q('checkout-sheet')).toBeNull();
  });

  it('answers false on "取消" and on a confirmation that fails; a second sheet waits for none', async () => {
    const first = showCheckout({ provider: '微信支付', description: '', amount: '1.00', confirm: async () => {} });
    // Answered at once and never drawn, so the cancel button found below belongs to the first
    // sheet.
    await expect(showCheckout({ provider: 'x', description: '', amount: '9.00', confirm: async () => {} })).resolves.toBe(false);
    await flush();
    q('checkout-cancel')!.click();
    await expect(first).resolves.toBe(false);

    // This one opens because the cancel reset the flag.
    const second = showCheckout({ provider: '微信支付', description: '', amount: '1.00', confirm: () => Promise.reject(new Error('refused')) });
    await flush();
    q('checkout-confirm')!.click();
    await expect(second).resolves.toBe(false);
    expect(q('checkout-sheet')).toBeNull();
  });
});
