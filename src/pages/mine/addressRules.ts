// Delivery addresses: the record of the address list, the address that the
// order confirmation holds (the default, or the one picked, kept current with
// the list), and the address editor's checks and the record it sends.
import { isPhone } from '@/utils/phone';
import { asText, maybeRecords, sameValue, type Rec } from '@/utils/read';

export interface DeliveryAddress {
  /** The address's id as the service sent it; '' for none. */
  id: number | string;
  name: string;
  phone: string;
  location: string;
  detail: string;
  /** "1" for the user's default address, "0" otherwise (a number counts alike). */
  id_default: string;
}

/** No address: the confirmation page asks for one to be added. */
export const NO_ADDRESS: DeliveryAddress = { id: '', name: '', phone: '', location: '', detail: '', id_default: '0' };

export function toDeliveryAddress(r: Rec): DeliveryAddress {
  return {
    id: typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : asText(r.id),
    name: asText(r.name),
    phone: asText(r.phone),
    location: asText(r.location),
    detail: asText(r.detail),
    id_default: asText(r.id_default, '0'),
  };
}

/** The addresses of `req_addressList`; undefined: broken. */
export function readAddresses(data: unknown): DeliveryAddress[] | undefined {
  return maybeRecords(data)?.map(toDeliveryAddress);
}

export function isDefault(a: Pick<DeliveryAddress, 'id_default'>): boolean {
  return sameValue(a.id_default, 1);
}

/** Whether an address is held: one with a name. */
export function holds(a: DeliveryAddress): boolean {
  return a.name !== '';
}

/** The region followed directly by the street address. */
export function addressLine(a: Pick<DeliveryAddress, 'location' | 'detail'>): string {
  return a.location + a.detail;
}

/** The first default address of a list, or none. */
export function defaultAddress(list: readonly DeliveryAddress[]): DeliveryAddress {
  return list.find(isDefault) ?? NO_ADDRESS;
}

/**
 * The address the confirmation page holds once the current list is in: the
 * held one as the list has it now (edited meanwhile, it is taken afresh);
 * when the list no longer has it (deleted), or none is held, the default.
 */
export function heldAfter(held: DeliveryAddress, list: readonly DeliveryAddress[]): DeliveryAddress {
  if (holds(held)) {
    const now = list.find((a) => sameValue(a.id, held.id));
    if (now) return now;
  }
  return defaultAddress(list);
}

/** What an order says when no address is held. */
export const NO_ADDRESS_TEXT = '您还未设置地址，快去添加吧~';

// ---- the editor ----

export interface AddressForm {
  name: string;
  phone: string;
  location: string;
  detail: string;
  isDefault: boolean;
}

/** The most characters each field takes. */
export const ADDRESS_LIMITS = { name: 10, phone: 11, location: 50, detail: 1000 } as const;

/** The first check that fails, by its message; null when the form may be sent. */
export function checkAddress(f: AddressForm): string | null {
  if (f.name.trim() === '') return '请输入收货人姓名';
  if (!isPhone(f.phone.trim())) return '请输入收货人电话';
  if (f.location.trim() === '') return '请输入省市区县、乡镇等';
  if (f.detail.trim() === '') return '请输入详细地址';
  return null;
}

/** The editor's fields from the record it was opened with (empty for a new address). */
export function formOf(a: DeliveryAddress | undefined): AddressForm {
  return a
    ? { name: a.name, phone: a.phone, location: a.location, detail: a.detail, isDefault: isDefault(a) }
    : { name: '', phone: '', location: '', detail: '', isDefault: false };
}

/** The page address's `addressId` of a new address. */
export const NEW_ADDRESS = 'none';

/** The body of `req_addEditAddress`: an empty `id` adds, any other replaces. */
export function addressBody(f: AddressForm, addressId: string) {
  return {
    id: addressId === NEW_ADDRESS ? '' : addressId,
    name: f.name.trim(),
    phone: f.phone.trim(),
    location: f.location.trim(),
    detail: f.detail.trim(),
    id_default: f.isDefault ? '1' : '0',
  };
}
