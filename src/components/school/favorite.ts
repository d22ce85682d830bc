// The one favourites call for a school or a major. The service switches the
// item's state; the caller flips the flag it shows only when the call has
// succeeded. While a call for an item is under way, another tap on the same
// item does nothing.
import { reactive, type Ref } from 'vue';
import { req_saveFavorites } from '@/api/main';
import { FAVORITE_TYPE, flipFlag, type SchoolSummary } from '@/utils/school';

export type FavoriteType = (typeof FAVORITE_TYPE)[keyof typeof FAVORITE_TYPE];

export interface FavoriteToggle {
  /**
   * Switch an item's favourite state. Resolves true when the service took the
   * call (flip the flag then), false when it refused, failed or a call for the
   * same item was still under way.
   */
  toggle(type: FavoriteType, itemId: number, extra?: { major_association_school_id?: number }): Promise<boolean>;
  /** Whether a call for the item is under way. */
  pending(type: FavoriteType, itemId: number): boolean;
}

export function useFavoriteToggle(): FavoriteToggle {
  const running = reactive(new Set<string>());
  return {
    async toggle(type, itemId, extra = {}) {
      const key = `${type}:${itemId}`;
      if (running.has(key)) return false;
      running.add(key);
      try {
        await req_saveFavorites({ favorite_type: type, item_id: itemId, ...extra });
        return true;
      } catch (e) {
        console.warn('favourite not switched', e);
        return false;
      } finally {
        running.delete(key);
      }
    },
    pending(type, itemId) {
      return running.has(`${type}:${itemId}`);
    },
  };
}

/**
 * The favourite taps of a list of schools: the school's flag in `rows` flips
 * once the service has taken the call (a new list, not the old one changed).
 */
export function useSchoolRowFavorites(rows: Ref<SchoolSummary[]>): (school: SchoolSummary) => Promise<void> {
  const favorites = useFavoriteToggle();
  return async (school) => {
    if (!(await favorites.toggle(FAVORITE_TYPE.school, school.id))) return;
    rows.value = rows.value.map((r) => (r.id === school.id ? { ...r, is_favorites: flipFlag(r.is_favorites) } : r));
  };
}
