// What the arena hub writes on its cards, from the player's arena profile.
import type { BattleProfile } from '@/components/task/purse';

export { HUB_TRACK, HUB_VOLUME } from '@/components/task/settings';

/** The level card: "第" level "关". */
export function levelText(level: number): string {
  return '第' + level + '关';
}

/** The PK card's province place, "全省" then "第" ranking "名"; empty (hidden) for 0 or none. */
export function provincePlace(ranking: number): { scope: string; place: string } | null {
  return ranking > 0 ? { scope: '全省', place: '第' + ranking + '名' } : null;
}

/** The PK card's subtitle: "每关最多 30 秒,共 5 题". */
export function pkSubtitle(p: Pick<BattleProfile, 'pk_max_duration' | 'pk_questions_num'>): string {
  return '每关最多 ' + p.pk_max_duration + ' 秒,共' + ' ' + p.pk_questions_num + ' 题';
}
