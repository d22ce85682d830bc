// Goods orders of the mall: the order record, the four status tabs of the
// order list, and what each status shows and allows.
import { asNumber, asRecord, asText, type Rec } from '@/utils/read';
import { formatSeconds } from '@/utils/time';
import { toDeliveryAddress, type DeliveryAddress } from './addressRules';

export interface GoodsOrder {
  id: number | string;
  order_no: string;
  /** 1 awaiting shipment, 2 awaiting receipt, 3 completed (0 for anything else). */
  status: number;
  goods_id: number | string;
  title: string;
  image: string;
  price: string;
  /** When the order was placed, written out. */
  time: string;
  address: DeliveryAddress;
  /** The row as the service sent it: what the detail page is handed. */
  record: Rec;
}

const asId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : asText(v));

export function toGoodsOrder(r: Rec): GoodsOrder {
  const status = asNumber(r.status);
  return {
    id: asId(r.id),
    order_no: asText(r.order_no),
    status: [1, 2, 3].includes(status) ? status : 0,
    goods_id: asId(r.goods_id),
    title: asText(r.title),
    image: asText(r.image),
    price: asText(r.price),
    time: formatSeconds(r.createtime),
    address: toDeliveryAddress(asRecord(r.address)),
    record: r,
  };
}

/** The tabs of the order list, with the `status` each sends. */
export const ORDER_TABS = [
  { label: '全部', status: 0 },
  { label: '待发货', status: '1' },
  { label: '待收货', status: '2' },
  { label: '已完成', status: '3' },
] as const;

const STATUS = {
  1: { text: '待发货', notice: '请耐心等待商家发货~' },
  2: { text: '待收货', notice: '请及时确认收货~' },
  3: { text: '已完成', notice: '本次交易已完成~' },
} as Record<number, { text: string; notice: string } | undefined>;

export const statusText = (status: number) => STATUS[status]?.text ?? '';
export const statusNotice = (status: number) => STATUS[status]?.notice ?? '';

/** Every order but a completed one has its buttons ("联系客服"). */
export const hasActions = (status: number) => status !== 3;

/** "确认收货" is offered only while the goods are on their way. */
export const canConfirm = (status: number) => status === 2;

/** The order list asks for this many orders a page. */
export const ORDER_PAGE_SIZE = 15;
