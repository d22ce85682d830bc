// The purchase flow: the one way in which the app takes money. Every page that
// sells for money (the arena's coins, the payment page, the recharge page, the
// membership pages, the volunteer card) goes through here; prices are the
// service's, and the client sends item ids and counts only. Balances and
// entitlements are never changed here: the service credits, and the pages read
// them again afterwards.
//
// API
//
//   isIOS(): boolean
//     The phone's system name, lower-cased, contains "ios": money is then taken
//     only through Apple in-app purchase.
//
//   payWithApp({ channel, placeOrder, field }): Promise<AppPayOutcome>
//     The app payment (every phone but iOS). In this order:
//       1. lists the payment providers; without the channel's provider ("wxpay"
//          for channel "1", "alipay" for "2") the outcome is "unavailable" and
//          no order is placed;
//       2. `placeOrder()` — the page's money order (`req_coinCharge`,
//          `req_createMemberOrder` of either catalogue); a refusal ends with
//          "refused" (the request client has shown the service's message);
//       3. reads the order text `data[field]` (`pay_info` or `payment`): JSON
//          parsed into a record for channel "1", the text itself for "2"; an
//          unreadable text ends with "failed";
//       4. the payment request: "paid", "cancelled" or "failed" with the
//          platform's message.
//     Texts and toasts are the page's: each page says what an outcome means.
//
//   buyWithApple(variant, item): Promise<AppleOutcome>
//     The Apple purchase routine in its full form, for one buying page's
//     `AppleVariant` (APPLE.recharge, APPLE.vipMore, APPLE.volunteerCard,
//     APPLE.arenaCoins): the busy overlay, the "appleiap" provider, the order
//     at the service (`createApplayOrders` with the item id and the kind), the
//     product request for the page's product id, the payment with manual
//     finishing, `verifyReceipt` with the order number, the transaction and its
//     receipt, and on status 200 `finishIAPTransaction` (not awaited). The
//     variant's texts are shown on the way; the outcome tells the page the rest
//     ("credited" carries the service's `ReceiptCheck`).
//
//   buyMembershipWithApple(plan): Promise<AppleOutcome>
//     The membership page's short routine: overlay "唤起支付中", the order, the
//     product "firstvip"/"vip" + id, the payment with the tag "type:vip&id=1",
//     then `iosPay`; on its success "充值成功", and only then is the
//     transaction finished (a transaction left open is checked again later).
//
//   recheckOpenPurchases(): Promise<number>
//     For a buying page as it shows (iOS): the Apple transactions that were
//     paid but whose check failed or was refused are restored and their
//     receipts checked again with the order they paid; each one the service
//     credits is finished and announced with "充值成功". Gives how many were
//     credited, so that the page reads its balances again. The order of each
//     attempt is kept on the phone (storage `iapOpenOrders`) from the payment
//     request until its transaction is finished: the receipt check needs it.
//   recheckOnShow(onCredited): the same in a page's setup, on every show.
//
//   appleProductId(page, item): string   — the product id forms of the buying pages.
//   finishIAPTransaction(transactionId): Promise<void>
//     Restores the completed Apple transactions, finishes the one with this
//     identifier; rejects with "未找到对应交易" when none matches.
//
//   readReceiptCheck(data), readOrderNumber(data), creditedCoins(check): readers of the service's replies.
//
// One purchase at a time: while an attempt of either leg runs, a second one
// ends at once with "busy" — one tap, one order, whatever the page does.
import { verifyReceipt, iosPay } from '@/api/main';
import { createApplayOrders } from '@/api/planner';
import {
  getAppleChannel, getDeviceSync, getPaymentProviders, getStorageSync, hideLoading, onShow, requestPayment, setStorageSync, showLoading, showModal, toast,
  type AppleTransaction, type PaymentProviderId, type RestoredTransaction,
} from '@/platform';
import { asRecord, isRecord, maybeNumber, maybeText } from './read';

/** The money channel of an app-payment order, sent as `pay_type`: "1" WeChat Pay, "2" Alipay. */
export type PayChannel = '1' | '2';
/** What an Apple purchase buys, sent as `pay_type` to the Apple endpoints: 1 membership, 2 coins, 3 volunteer card. */
export type PurchaseKind = 1 | 2 | 3;

export const CHANNEL_PROVIDER: Record<PayChannel, PaymentProviderId> = { '1': 'wxpay', '2': 'alipay' };

/** An endpoint function as the flow calls it: fulfilled with the reply, failed on a refusal. */
export type OrderCall = () => Promise<{ data?: unknown }>;

export type AppPayOutcome =
  | { status: 'paid' }
  | { status: 'unavailable' }
  | { status: 'refused'; error: unknown }
  | { status: 'cancelled'; message: string }
  | { status: 'failed'; message: string }
  | { status: 'busy' };

export type AppleOutcome =
  | { status: 'credited'; check: ReceiptCheck; transactionId: string }
  | { status: 'refused'; check: ReceiptCheck | null; transactionId: string }
  | { status: 'unavailable' }
  | { status: 'ended' }
  | { status: 'cancelled'; message: string }
  | { status: 'failed'; message: string }
  | { status: 'busy' };

/** The service's verdict on an Apple receipt: status 200 when the purchase is credited. */
export interface ReceiptCheck {
  status: number | null;
  /** Coins the service says it credited, when it says so. */
  number: number | null;
}

export function isIOS(): boolean {
  return getDeviceSync().platform.toLowerCase().includes('ios');
}

let running = false;

/** Run one purchase attempt; a second one while it runs gets "busy". */
async function once<T>(attempt: () => Promise<T>): Promise<T | { status: 'busy' }> {
  if (running) return { status: 'busy' };
  running = true;
  try {
    return await attempt();
  } finally {
    running = false;
  }
}

/** Whether a purchase attempt is under way (for buttons that show it). */
export function purchaseRunning(): boolean {
  return running;
}

function errMsg(e: unknown): string {
  if (isRecord(e)) return maybeText(e.errMsg) ?? maybeText(e.message) ?? maybeText(e.msg) ?? '';
  return typeof e === 'string' ? e : '';
}

function isCancel(e: unknown): boolean {
  return /\bcancel/i.test(errMsg(e));
}

/** The order text of a money order's reply, ready for the provider; null when unreadable. */
export function orderInfoFor(channel: PayChannel, text: unknown): Record<string, unknown> | string | null {
  const t = maybeText(text);
  if (!t) return null;
  if (channel === '2') return t;
  try {
    const parsed: unknown = JSON.parse(t);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function hasProvider(id: PaymentProviderId): Promise<boolean> {
  try {
    return (await getPaymentProviders()).some((c) => c.id === id);
  } catch (e) {
    console.error('payment: the providers cannot be listed', e);
    return false;
  }
}

export function payWithApp(o: { channel: PayChannel; placeOrder: OrderCall; field: 'pay_info' | 'payment' }): Promise<AppPayOutcome> {
  return once(async (): Promise<AppPayOutcome> => {
    const provider = CHANNEL_PROVIDER[o.channel];
    if (!(await hasProvider(provider))) return { status: 'unavailable' };
    let reply: { data?: unknown };
    try {
      reply = await o.placeOrder();
    } catch (error) {
      console.warn('payment: the order was refused', error);
      return { status: 'refused', error };
    }
    const info = orderInfoFor(o.channel, asRecord(reply.data)[o.field]);
    if (info === null) {
      console.error('payment: the order reply carries no readable order text', reply.data);
      return { status: 'failed', message: 'invalid order' };
    }
    try {
      if (provider === 'wxpay') await requestPayment({ provider, orderInfo: info as Record<string, unknown> });
      else await requestPayment({ provider: 'alipay', orderInfo: info as string });
      return { status: 'paid' };
    } catch (e) {
      console.warn('payment: not paid', e);
      return isCancel(e) ? { status: 'cancelled', message: errMsg(e) } : { status: 'failed', message: errMsg(e) };
    }
  });
}

// ---- Apple ----

export type ApplePage = 'vipMore' | 'vip' | 'recharge' | 'volunteerCard' | 'arenaCoins';

/** The item an Apple purchase is for: a plan, a coin package or a card package. */
export interface AppleItem {
  id: unknown;
  is_activity?: unknown;
  first_price?: unknown;
}

/** Whether an item's flag or optional price is set: not empty, 0, "0" or false. */
export const flagSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;
const set = flagSet;

/** The Apple product id of an item as each buying page forms it. */
export function appleProductId(page: ApplePage, item: AppleItem): string {
  const id = maybeText(item.id) ?? '';
  switch (page) {
    case 'vipMore':
      if (set(item.is_activity)) return 'activityvip' + id;
      return (set(item.first_price) ? 'firstvip' : 'vip') + id;
    case 'vip':
      return (set(item.first_price) ? 'firstvip' : 'vip') + id;
    case 'recharge':
      return 'ios' + id + (maybeNumber(item.is_activity) === 1 ? 'activity' : '');
    case 'volunteerCard':
      return 'card' + id;
    case 'arenaCoins':
      return 'ios1';
  }
}

/** What a buying page's full Apple routine says and sends. */
export interface AppleVariant {
  page: ApplePage;
  kind: PurchaseKind;
  /** The user tag of the payment, from the item. */
  tag: (item: AppleItem) => string;
  overlay: string;
  /** Shown when the providers cannot be listed (the recharge page alone); otherwise that counts as no Apple provider. */
  providersFailed?: string;
  noProvider: string;
  /** The toast of a failed product request, given the failure record. */
  productFailed: (e: unknown) => string;
  /** The toast when the receipt is accepted; none when the page announces it itself. */
  credited?: string;
  refused: string;
  /** The dialog of a failed or cancelled payment, given the platform's message. */
  paymentFailed: (message: string) => string;
}

const json = (e: unknown) => {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
};

const FULL = {
  overlay: '支付中',
  noProvider: '当前环境不支持苹果内购',
  productFailed: (e: unknown) => '订单创建失败: ' + json(e),
  credited: '充值成功',
  refused: '充值失败，请联系客服',
  paymentFailed: (m: string) => '支付失败: ' + m,
};

export const APPLE: Record<'vipMore' | 'recharge' | 'volunteerCard' | 'arenaCoins', AppleVariant> = {
  vipMore: { ...FULL, page: 'vipMore', kind: 1, tag: () => 'vip' },
  recharge: { ...FULL, page: 'recharge', kind: 2, tag: (item) => 'type=icon&id=' + (maybeText(item.id) ?? ''), providersFailed: '支付服务初始化失败' },
  volunteerCard: { ...FULL, page: 'volunteerCard', kind: 3, tag: () => 'card' },
  // The arena's coin popup buys the one product "ios1", coin package 1; it
  // announces the credit itself and words a failed payment its own way.
  arenaCoins: {
    ...FULL,
    page: 'arenaCoins',
    kind: 2,
    tag: () => 'type:icon&id=1',
    productFailed: (e: unknown) => json(e),
    credited: undefined,
    paymentFailed: (m: string) => 'fail: ' + m,
  },
};

/** The coin package that the arena's single Apple product stands for. */
export const ARENA_COIN_PACKAGE_ID = 1;

export function readOrderNumber(data: unknown): string {
  return maybeText(data) ?? '';
}

export function readReceiptCheck(data: unknown): ReceiptCheck {
  const r = asRecord(data);
  const n = maybeNumber(r.number);
  return { status: maybeNumber(r.status) ?? null, number: n !== undefined && n >= 0 ? n : null };
}

/** The coins a check says were credited, or the fallback when it does not say. */
export function creditedCoins(check: ReceiptCheck, fallback: number): number {
  return check.number ?? fallback;
}

function toastPlain(text: string): void {
  toast(text);
}

export function finishIAPTransaction(transactionId: string): Promise<void> {
  return (async () => {
    const apple = await getAppleChannel();
    if (!apple) throw new Error('未找到对应交易');
    const restored = await apple.restoreCompletedTransactions('');
    const t = restored.find((x) => x.transactionIdentifier === transactionId);
    if (!t) throw new Error('未找到对应交易');
    await t.finish();
  })();
}

// ---- Apple orders whose transactions are still open ----

/** An Apple attempt's order, kept from its payment request until its transaction is finished. */
interface OpenOrder {
  order_no: string;
  kind: PurchaseKind;
  product: string;
  /** The transaction that paid it; '' until the payment succeeded. */
  tid: string;
  /** Unix ms of the payment request. */
  at: number;
}

const OPEN_KEY = 'iapOpenOrders';
/** Orders whose payment never came back are given up after this, ms. */
const UNPAID_KEEP = 86400 * 1000;
const OPEN_MAX = 20;

function readOpenOrders(): OpenOrder[] {
  const v: unknown = getStorageSync(OPEN_KEY);
  if (!Array.isArray(v)) return [];
  const out: OpenOrder[] = [];
  for (const r of v) {
    if (!isRecord(r)) continue;
    const order_no = maybeText(r.order_no);
    const kind = maybeNumber(r.kind);
    if (!order_no || (kind !== 1 && kind !== 2 && kind !== 3)) continue;
    out.push({ order_no, kind, product: maybeText(r.product) ?? '', tid: maybeText(r.tid) ?? '', at: maybeNumber(r.at) ?? 0 });
  }
  return out;
}

function writeOpenOrders(list: OpenOrder[]): void {
  setStorageSync(OPEN_KEY, list.slice(-OPEN_MAX));
}

function keepOpenOrder(o: OpenOrder): void {
  writeOpenOrders([...readOpenOrders().filter((x) => x.order_no !== o.order_no), o]);
}

function paidOpenOrder(order_no: string, tid: string): void {
  writeOpenOrders(readOpenOrders().map((x) => (x.order_no === order_no ? { ...x, tid } : x)));
}

function dropOpenOrder(order_no: string): void {
  const list = readOpenOrders();
  if (list.some((x) => x.order_no === order_no)) writeOpenOrders(list.filter((x) => x.order_no !== order_no));
}

/** Finish a credited transaction (not awaited by the routines); its order is then forgotten. */
function finishCredited(order_no: string, tid: string): void {
  finishIAPTransaction(tid).then(
    () => dropOpenOrder(order_no),
    (e) => console.warn('payment: the transaction stays open', e),
  );
}

/** Whether a failed call was the service's refusal (it answered), rather than no answer. */
function answered(e: unknown): boolean {
  return isRecord(e) && 'code' in e;
}

export function recheckOpenPurchases(): Promise<number> {
  const kept = readOpenOrders();
  if (!kept.length || !isIOS()) return Promise.resolve(0);
  return once(async () => {
    let open: RestoredTransaction[];
    try {
      const apple = await getAppleChannel();
      if (!apple) return 0;
      open = await apple.restoreCompletedTransactions('');
    } catch (e) {
      console.warn('payment: the open transactions cannot be restored', e);
      return 0;
    }
    let credited = 0;
    const taken = new Set<string>();
    for (const t of open) {
      const tid = t.transactionIdentifier;
      const list = readOpenOrders();
      const o =
        list.find((x) => x.tid === tid) ??
        list.find((x) => !x.tid && x.product === t.payment.productid && !taken.has(x.order_no));
      if (!o) continue;
      taken.add(o.order_no);
      if (!o.tid) paidOpenOrder(o.order_no, tid);
      let check: ReceiptCheck;
      try {
        check = readReceiptCheck((await verifyReceipt({ order_no: o.order_no, transactionId: tid, receipt_data: t.transactionReceipt, pay_type: o.kind })).data);
      } catch (e) {
        console.warn('payment: the open transaction could not be checked', e);
        // The service does not take this order at all: asking again would not change that.
        if (answered(e)) dropOpenOrder(o.order_no);
        continue;
      }
      if (check.status !== 200) {
        console.warn('payment: the open transaction is still refused', tid, check);
        continue;
      }
      credited++;
      try {
        await t.finish();
        dropOpenOrder(o.order_no);
      } catch (e) {
        console.warn('payment: the transaction stays open', e);
      }
    }
    // Orders whose transaction is no longer open, and payments that never came back.
    const openIds = new Set(open.map((t) => t.transactionIdentifier));
    const now = Date.now();
    writeOpenOrders(readOpenOrders().filter((x) => (x.tid ? openIds.has(x.tid) : now - x.at < UNPAID_KEEP)));
    if (credited) toastPlain('充值成功');
    return credited;
  }).then((n) => (typeof n === 'number' ? n : 0));
}

/** Check the open purchases again each time the page shows; `onCredited` when the service credited any. */
export function recheckOnShow(onCredited: () => void): void {
  onShow(() => {
    void recheckOpenPurchases().then((n) => {
      if (n > 0) onCredited();
    });
  });
}

/** Shows the loading overlay; the function it gives hides it, once, however often it is called. */
function loadingOverlay(title: string): () => void {
  showLoading(title);
  let shown = true;
  return () => {
    if (shown) hideLoading();
    shown = false;
  };
}

export function buyWithApple(v: AppleVariant, item: AppleItem): Promise<AppleOutcome> {
  return once(async (): Promise<AppleOutcome> => {
    const close = loadingOverlay(v.overlay);
    try {
      let providers;
      try {
        providers = await getPaymentProviders();
      } catch (e) {
        console.error('payment: the providers cannot be listed', e);
        close();
        if (v.providersFailed) toastPlain(v.providersFailed);
        else toastPlain(v.noProvider);
        return { status: 'unavailable' };
      }
      const apple = providers.some((c) => c.id === 'appleiap') ? await getAppleChannel() : null;
      if (!apple) {
        close();
        toastPlain(v.noProvider);
        return { status: 'unavailable' };
      }
      let orderNo: string;
      try {
        orderNo = readOrderNumber((await createApplayOrders({ id: item.id, pay_type: v.kind })).data);
      } catch (e) {
        console.warn('payment: the Apple order was refused', e);
        close();
        return { status: 'ended' };
      }
      let productId: string;
      try {
        const products = await apple.requestProducts([appleProductId(v.page, item)]);
        if (!products.length) {
          console.warn('payment: the store has no product', appleProductId(v.page, item));
          close();
          return { status: 'ended' };
        }
        productId = products[0].productid;
      } catch (e) {
        close();
        toastPlain(v.productFailed(e));
        return { status: 'ended' };
      }
      let t: AppleTransaction;
      keepOpenOrder({ order_no: orderNo, kind: v.kind, product: productId, tid: '', at: Date.now() });
      try {
        t = await requestPayment({
          provider: 'appleiap',
          orderInfo: { productid: productId, username: v.tag(item), manualFinishTransaction: true, optimize: true },
        });
      } catch (e) {
        dropOpenOrder(orderNo);
        close();
        const message = errMsg(e);
        void showModal({ content: v.paymentFailed(message), showCancel: false });
        return isCancel(e) ? { status: 'cancelled', message } : { status: 'failed', message };
      }
      paidOpenOrder(orderNo, t.transactionIdentifier);
      close();
      let check: ReceiptCheck;
      try {
        check = readReceiptCheck(
          (
            await verifyReceipt({
              order_no: orderNo,
              transactionId: t.transactionIdentifier,
              receipt_data: t.transactionReceipt,
              pay_type: v.kind,
            })
          ).data,
        );
      } catch (e) {
        // The request client has shown the message; the transaction stays open.
        console.warn('payment: the receipt could not be checked', e);
        return { status: 'refused', check: null, transactionId: t.transactionIdentifier };
      }
      if (check.status !== 200) {
        toastPlain(v.refused);
        return { status: 'refused', check, transactionId: t.transactionIdentifier };
      }
      if (v.credited) toastPlain(v.credited);
      finishCredited(orderNo, t.transactionIdentifier);
      return { status: 'credited', check, transactionId: t.transactionIdentifier };
    } finally {
      close();
    }
  });
}

/** The membership page's own, shorter Apple routine, confirmed through `iosPay`. */
export function buyMembershipWithApple(plan: AppleItem): Promise<AppleOutcome> {
  return once(async (): Promise<AppleOutcome> => {
    const close = loadingOverlay('唤起支付中');
    try {
      if (!(await hasProvider('appleiap'))) {
        close();
        toastPlain('当前环境不支持苹果内购');
        return { status: 'unavailable' };
      }
      let orderNo: string;
      try {
        orderNo = readOrderNumber((await createApplayOrders({ id: plan.id, pay_type: 1 })).data);
      } catch (e) {
        console.warn('payment: the Apple order was refused', e);
        return { status: 'ended' };
      } finally {
        close();
      }
      const apple = await getAppleChannel();
      let productId: string;
      try {
        const products = apple ? await apple.requestProducts([appleProductId('vip', plan)]) : [];
        if (!products.length) return { status: 'ended' };
        productId = products[0].productid;
      } catch (e) {
        console.warn('payment: the product request failed', e);
        return { status: 'ended' };
      }
      let t: AppleTransaction;
      // Finished only once the service has confirmed it: until then it can be checked again.
      keepOpenOrder({ order_no: orderNo, kind: 1, product: productId, tid: '', at: Date.now() });
      try {
        t = await requestPayment({ provider: 'appleiap', orderInfo: { productid: productId, username: 'type:vip&id=1', manualFinishTransaction: true } });
      } catch (e) {
        dropOpenOrder(orderNo);
        const message = errMsg(e);
        console.warn('payment: not paid', e);
        return isCancel(e) ? { status: 'cancelled', message } : { status: 'failed', message };
      }
      paidOpenOrder(orderNo, t.transactionIdentifier);
      try {
        await iosPay({ order_no: orderNo, transactionId: t.transactionIdentifier, pay_type: 1 });
      } catch (e) {
        console.warn('payment: the purchase was not confirmed', e);
        return { status: 'refused', check: null, transactionId: t.transactionIdentifier };
      }
      toastPlain('充值成功');
      finishCredited(orderNo, t.transactionIdentifier);
      return { status: 'credited', check: { status: 200, number: null }, transactionId: t.transactionIdentifier };
    } finally {
      close();
    }
  });
}
