// The volunteer card's packages as the card page reads them (`getCardList`:
// the reply's `data` is the list itself), and the choice before they arrive.
import { asText, maybeRecords } from '@/utils/read';

export interface CardPackage {
  id: number | string;
  image: string;
  /** The region shown as already chosen; the "已选: " line only when set. */
  city: string;
  score: string;
  /** The "有效期至: " line only when set. */
  expiretime: string;
  old_price: string;
  price: string;
}

/** The chosen card until the list arrives (or when it fails). */
export const DEFAULT_CHOICE = { id: 1 as number | string, price: '0' };

export function readCards(data: unknown): CardPackage[] | undefined {
  const rows = maybeRecords(data);
  if (!rows) return undefined;
  return rows.flatMap((r) => {
    const id = r.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return [];
    return [{
      id,
      image: asText(r.image),
      city: asText(r.city),
      score: asText(r.score),
      expiretime: asText(r.expiretime),
      old_price: asText(r.old_price),
      price: asText(r.price),
    }];
  });
}
