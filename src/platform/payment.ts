// Payment service of the phone: the payment providers (WeChat Pay "wxpay" and
// Alipay "alipay" on Android, Apple in-app purchase "appleiap" on iOS), a
// payment request to one of them, and the Apple channel's product request,
// restore of completed transactions and finishing of a transaction.
//
// A browser has none of these. The build setting `VITE_PAYMENT_MODE` names the
// payment layer; "sandbox", the default and the only one built, stands in for
// the providers: the platform draws its own checkout sheet with the amount and
// "确认支付" / "取消", and a confirmation asks the service's sandbox addresses
// (on the API host, under "/sandbox/") to mark that order paid. The app's
// service alone credits coins or memberships, as it would on a provider's
// notification; the sandbox never tells the app what was bought.
//
// For tests, the storage record `__payment` may list the providers that the
// phone offers ({ "providers": ["appleiap"] }, or [] for none).
import { config } from '@/config';
import { httpRequest } from './network';
import { getStorageSync, setStorageSync } from './storage';
import { getDeviceSync } from './system';
import type { CheckoutRequest } from './ui/checkout';

export type { CheckoutRequest };

export type PaymentProviderId = 'wxpay' | 'alipay' | 'appleiap';

/** What a failed or cancelled payment gives back. */
export interface PaymentError {
  errMsg: string;
}

/** One of the phone's payment channels. */
export interface PaymentChannel {
  id: PaymentProviderId;
  description: string;
}

export interface AppleProduct {
  productid: string;
  title: string;
  description: string;
  /** The price as the store shows it, e.g. "6.00". */
  price: string;
}

export interface AppleTransaction {
  transactionIdentifier: string;
  /** The receipt to hand to the app's service, opaque to the app. */
  transactionReceipt: string;
  /** Unix milliseconds. */
  transactionDate: number;
  payment: { productid: string; quantity: number; username: string };
}

/** A completed transaction handed back by a restore; `finish` closes it with the store. */
export interface RestoredTransaction extends AppleTransaction {
  finish(): Promise<void>;
}

export interface AppleChannel extends PaymentChannel {
  id: 'appleiap';
  /** The store's products among these ids (unknown ids are left out). */
  requestProducts(ids: string[]): Promise<AppleProduct[]>;
  /** The completed transactions not finished yet, of one user tag or (empty tag) of all. */
  restoreCompletedTransactions(username: string): Promise<RestoredTransaction[]>;
  finishTransaction(transactionIdentifier: string): Promise<void>;
}

export interface AppleOrderInfo {
  productid: string;
  /** The buyer's tag, kept with the transaction. */
  username?: string;
  quantity?: number;
  /** Keep the transaction open until it is finished by the app. */
  manualFinishTransaction?: boolean;
  /** The store's optimised purchase mode; the sandbox has only one mode. */
  optimize?: boolean;
}

export interface PaymentRequest {
  wxpay: { provider: 'wxpay'; orderInfo: Record<string, unknown> };
  alipay: { provider: 'alipay'; orderInfo: string };
  appleiap: { provider: 'appleiap'; orderInfo: AppleOrderInfo };
}

export interface PaymentSuccess {
  errMsg: string;
}

export interface PaymentResult {
  wxpay: PaymentSuccess;
  alipay: PaymentSuccess;
  appleiap: AppleTransaction & PaymentSuccess;
}

export type CheckoutPresenter = (r: CheckoutRequest) => Promise<boolean>;

const PROVIDER_NAMES: Record<PaymentProviderId, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'App Store' };
const ALL: PaymentProviderId[] = ['wxpay', 'alipay', 'appleiap'];
const OVERRIDE_KEY = '__payment';
const ACCOUNT_KEY = '__iap_account';

export const paymentMode = import.meta.env.VITE_PAYMENT_MODE || 'sandbox';

// ---- the sandbox's line to the service ----

function fail(reason: string): PaymentError {
  return { errMsg: `requestPayment:fail ${reason}` };
}

async function sandboxCall(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<unknown> {
  let res;
  try {
    res = await httpRequest({
      url: config.apiBase + '/sandbox' + path,
      method,
      data,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: config.networkTimeout,
    });
  } catch (e) {
    throw fail((e as { errMsg?: string }).errMsg ?? 'network');
  }
  const body = res.data as { code?: unknown; msg?: unknown; data?: unknown } | null;
  if (res.statusCode === 200 && body && typeof body === 'object' && body.code === 1) return body.data;
  const msg = body && typeof body === 'object' && typeof body.msg === 'string' && body.msg ? body.msg : `status ${res.statusCode}`;
  throw fail(msg);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The sandbox's Apple account on this phone, made once. */
function appleAccount(): string {
  const stored = getStorageSync(ACCOUNT_KEY);
  if (typeof stored === 'string' && /^[a-z0-9]{8,64}$/.test(stored)) return stored;
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  setStorageSync(ACCOUNT_KEY, made);
  return made;
}

function toProduct(v: unknown): AppleProduct | null {
  const r = record(v);
  const productid = text(r.productid);
  if (!productid) return null;
  return { productid, title: text(r.title), description: text(r.description), price: text(r.price) };
}

function toTransaction(v: unknown): AppleTransaction | null {
  const r = record(v);
  const p = record(r.payment);
  const transactionIdentifier = text(r.transactionIdentifier);
  if (!transactionIdentifier) return null;
  return {
    transactionIdentifier,
    transactionReceipt: text(r.transactionReceipt),
    transactionDate: typeof r.transactionDate === 'number' ? r.transactionDate : 0,
    payment: { productid: text(p.productid), quantity: typeof p.quantity === 'number' ? p.quantity : 1, username: text(p.username) },
  };
}

// ---- the checkout sheet ----

let presenter: CheckoutPresenter | null = null;

/** Replace the checkout sheet (unit tests); null puts the platform's own sheet back. */
export function setCheckoutPresenter(p: CheckoutPresenter | null): void {
  presenter = p;
}

async function checkout(r: CheckoutRequest): Promise<boolean> {
  if (presenter) return presenter(r);
  const { showCheckout } = await import('./ui/checkout');
  return showCheckout(r);
}

/** Show the sheet; "确认支付" runs `confirm`, whose failure fails the payment. */
async function pay(provider: PaymentProviderId, description: string, amount: string, confirm: () => Promise<void>): Promise<void> {
  let confirmed = false;
  let failure: unknown = null;
  const accepted = await checkout({
    provider: PROVIDER_NAMES[provider],
    description,
    amount,
    confirm: async () => {
      try {
        await confirm();
        confirmed = true;
      } catch (e) {
        failure = e;
        throw e;
      }
    },
  });
  if (failure) throw failure;
  if (!accepted || !confirmed) throw fail('cancel');
}

// ---- the channels ----

function offered(): PaymentProviderId[] {
  const o = record(getStorageSync(OVERRIDE_KEY));
  if (Array.isArray(o.providers)) return ALL.filter((id) => (o.providers as unknown[]).includes(id));
  return getDeviceSync().platform === 'ios' ? ['appleiap'] : ['wxpay', 'alipay'];
}

const apple: AppleChannel = {
  id: 'appleiap',
  description: PROVIDER_NAMES.appleiap,
  async requestProducts(ids: string[]): Promise<AppleProduct[]> {
    const list = await sandboxCall('GET', '/iap/products', { ids: ids.join(',') });
    return (Array.isArray(list) ? list : []).map(toProduct).filter((p): p is AppleProduct => p !== null);
  },
  async restoreCompletedTransactions(username: string): Promise<RestoredTransaction[]> {
    const list = await sandboxCall('GET', '/iap/transactions', { account: appleAccount(), username });
    return (Array.isArray(list) ? list : [])
      .map(toTransaction)
      .filter((t): t is AppleTransaction => t !== null)
      .map((t) => ({ ...t, finish: () => apple.finishTransaction(t.transactionIdentifier) }));
  },
  async finishTransaction(transactionIdentifier: string): Promise<void> {
    await sandboxCall('POST', '/iap/finish', { account: appleAccount(), transactionIdentifier });
  },
};

/** The payment channels this phone offers. */
export async function getPaymentProviders(): Promise<PaymentChannel[]> {
  if (paymentMode !== 'sandbox') {
    console.error('payment: no payment layer for the mode', paymentMode);
    return [];
  }
  return offered().map((id) => (id === 'appleiap' ? apple : { id, description: PROVIDER_NAMES[id] }));
}

/** The Apple channel when this phone offers it. */
export async function getAppleChannel(): Promise<AppleChannel | null> {
  return (await getPaymentProviders()).some((c) => c.id === 'appleiap') ? apple : null;
}

async function payWx(orderInfo: Record<string, unknown>): Promise<PaymentSuccess> {
  const prepayid = text(orderInfo.prepayid);
  if (!prepayid) throw fail('invalid order');
  const order = record(await sandboxCall('GET', '/wxpay/order', { prepayid }));
  await pay('wxpay', text(order.description), text(order.amount), async () => {
    await sandboxCall('POST', '/wxpay/pay', { prepayid });
  });
  return { errMsg: 'requestPayment:ok' };
}

async function payAli(orderInfo: string): Promise<PaymentSuccess> {
  if (typeof orderInfo !== 'string' || !orderInfo) throw fail('invalid order');
  const order = record(await sandboxCall('GET', '/alipay/order', { orderInfo }));
  await pay('alipay', text(order.description), text(order.amount), async () => {
    await sandboxCall('POST', '/alipay/pay', { orderInfo });
  });
  return { errMsg: 'requestPayment:ok' };
}

async function payApple(o: AppleOrderInfo): Promise<AppleTransaction & PaymentSuccess> {
  const productid = text(o?.productid);
  if (!productid) throw fail('invalid product');
  const [product] = await apple.requestProducts([productid]);
  if (!product) throw fail('product not available');
  const account = appleAccount();
  let bought: AppleTransaction | null = null;
  await pay('appleiap', product.title || product.description, product.price, async () => {
    bought = toTransaction(
      await sandboxCall('POST', '/iap/purchase', { account, productid, username: o.username ?? '', quantity: o.quantity ?? 1 }),
    );
    if (!bought) throw fail('no transaction');
  });
  const t = bought as AppleTransaction | null;
  if (!t) throw fail('no transaction');
  // Without manual finishing the store closes the transaction by itself.
  if (!o.manualFinishTransaction) await apple.finishTransaction(t.transactionIdentifier).catch(() => undefined);
  return { ...t, errMsg: 'requestPayment:ok' };
}

/**
 * Ask one provider to take a payment. Resolves on success (for Apple with the
 * transaction); fails with a `PaymentError` on failure or cancellation
 * ("requestPayment:fail cancel"), and when the provider is not offered.
 */
export function requestPayment(req: PaymentRequest['wxpay']): Promise<PaymentResult['wxpay']>;
export function requestPayment(req: PaymentRequest['alipay']): Promise<PaymentResult['alipay']>;
export function requestPayment(req: PaymentRequest['appleiap']): Promise<PaymentResult['appleiap']>;
export async function requestPayment(req: PaymentRequest[PaymentProviderId]): Promise<PaymentResult[PaymentProviderId]> {
  if (!(await getPaymentProviders()).some((c) => c.id === req.provider)) throw fail('provider not available');
  switch (req.provider) {
    case 'wxpay':
      return payWx(record(req.orderInfo));
    case 'alipay':
      return payAli(req.orderInfo);
    case 'appleiap':
      return payApple(req.orderInfo);
    default:
      throw fail('unknown provider');
  }
}
