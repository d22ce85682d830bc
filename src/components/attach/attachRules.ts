// The rules of attaching pictures: which permission a source needs, the panel
// that explains it, how many pictures one pick may take, when the source sheet
// closes, and removing an address.
import { listParam } from '@/utils/params';
import { SOURCE_PERMISSION, type ImageSource, type SystemName } from '@/platform';

export type { ImageSource };

/** The permission panel's title of each source; the text is the page's own. */
export const PANEL_TITLE: Readonly<Record<ImageSource, string>> = {
  album: '相册权限说明',
  camera: '拍摄权限说明',
};

/** What a page tells the user each permission is for (the panel's text). */
export type PanelTexts = Readonly<Record<ImageSource, string>>;

/** 'one': a pick takes one picture; 'free': as many as there are free places. */
export type PerPick = 'one' | 'free';

/**
 * When the source sheet closes after a source is chosen: 'always' at once on
 * every system; 'android' at once on Android, elsewhere only when the pick
 * succeeds (a cancelled pick leaves it open).
 */
export type SheetClose = 'always' | 'android';

export function permissionOf(source: ImageSource): string {
  return SOURCE_PERMISSION[source];
}

/** The panel for a permission, or undefined for one the pages do not explain. */
export function panelFor(permission: string, texts: PanelTexts): { title: string; text: string } | undefined {
  const source = (Object.keys(SOURCE_PERMISSION) as ImageSource[]).find((s) => SOURCE_PERMISSION[s] === permission);
  return source && { title: PANEL_TITLE[source], text: texts[source] };
}

/** Free places under the limit; uploads still running do not count. */
export function freePlaces(limit: number, attached: number): number {
  return Math.max(0, Math.floor(limit) - attached);
}

/** Whether the add tile is offered. */
export function canAdd(limit: number, attached: number): boolean {
  return freePlaces(limit, attached) > 0;
}

/** How many pictures one pick may return (0: none may be added). */
export function pickCount(limit: number, attached: number, perPick: PerPick): number {
  const free = freePlaces(limit, attached);
  return perPick === 'one' ? Math.min(1, free) : free;
}

export function closesAtOnce(rule: SheetClose, system: SystemName): boolean {
  return rule === 'always' || system === 'android';
}

/** The list without `address`: every entry equal to it goes at once. */
export function withoutAddress(list: readonly string[], address: string): string[] {
  return list.filter((a) => a !== address);
}

/** The attached addresses as the service takes them: one text, joined by "," (empty for none). */
export function joinAddresses(list: readonly string[]): string {
  return listParam(list);
}
