// Rules of the arena's purse and task popups: the player's arena profile and
// the task list as the service sends them, the counters of the buying popups,
// the success popup's title, the task sheet's buttons and where "去完成" leads.
import { staticUrl } from '@/config';
import { EMPTY_RANK, parseRankData, type RankDisplay } from '@/utils/rank';
import { asNumber, asRecord, asRecords, asText, isRecord } from '@/utils/read';

/** Coins per energy. */
export const ENERGY_PRICE = 5;
/** Coins per yuan. */
export const COINS_PER_YUAN = 10;

/** The player's arena profile (`battleGetUserInfo`). */
export interface BattleProfile {
  user_id: string;
  grade: string;
  avatar: string;
  nickname: string;
  province: string;
  rank_name: string;
  star: number;
  isVipUser: boolean;
  energy: number;
  score: number;
  level: number;
  break_title: string;
  ranking: number;
  pk_max_duration: number;
  pk_questions_num: number;
}

/** The profile of a reply; undefined when the reply holds no profile record (keep what is shown). */
export function readBattleProfile(data: unknown): BattleProfile | undefined {
  if (!isRecord(data)) return undefined;
  const d = data;
  const vip = d.isVipUser;
  return {
    user_id: asText(d.user_id),
    grade: asText(d.grade),
    avatar: asText(d.avatar),
    nickname: asText(d.nickname),
    province: asText(d.province),
    rank_name: asText(d.rank_name),
    star: asNumber(d.star),
    isVipUser: vip === true || (vip !== '0' && vip !== 'false' && !!vip && vip !== 0),
    energy: asNumber(d.energy),
    score: asNumber(d.score),
    // The level being played: the first one when the service does not say.
    level: Math.max(1, Math.floor(asNumber(d.level, 1))),
    break_title: asText(d.break_title),
    ranking: asNumber(d.ranking),
    pk_max_duration: asNumber(d.pk_max_duration),
    pk_questions_num: asNumber(d.pk_questions_num),
  };
}

/** The tier display of a profile; the three empty texts when there is none. */
export function profileRank(p: Pick<BattleProfile, 'rank_name' | 'star'> | null | undefined): RankDisplay {
  return (p && parseRankData(p.rank_name, p.star)) || { ...EMPTY_RANK };
}

/** Whether a game may start: energy left. Members start too (their energy is drawn as infinite). */
export function hasEnergy(p: Pick<BattleProfile, 'energy' | 'isVipUser'> | null | undefined): boolean {
  if (!p) return false;
  return p.isVipUser || p.energy > 0;
}

export interface ArenaTask {
  name: string;
  description: string;
  icon: string;
  /** 1 and 3: PK matches; 2: level challenges. */
  unit: number;
  completed: boolean;
  claimed: boolean;
  progress_id: string;
}

export interface ArenaTaskList {
  tasks: ArenaTask[];
  totalCompleted: number;
  totalTasks: number;
  /** 0 to 100. */
  completionPercent: number;
}

export const EMPTY_TASKS: Readonly<ArenaTaskList> = { tasks: [], totalCompleted: 0, totalTasks: 0, completionPercent: 0 };

const flag = (v: unknown) => asNumber(v) === 1 || v === true;

/** The task list of a reply; undefined when the reply is no task record (keep the list shown). */
export function readTaskList(data: unknown): ArenaTaskList | undefined {
  if (!isRecord(data) || (data.tasks !== undefined && !Array.isArray(data.tasks))) return undefined;
  const total = asRecord(data.total_progress);
  return {
    tasks: asRecords(data.tasks).map((t) => ({
      name: asText(t.name),
      description: asText(t.description),
      icon: asText(t.icon),
      unit: asNumber(t.unit),
      completed: flag(t.completed),
      claimed: flag(t.claimed),
      progress_id: asText(t.progress_id),
    })),
    totalCompleted: asNumber(total.totalCompleted),
    totalTasks: asNumber(total.totalTasks),
    completionPercent: Math.min(100, Math.max(0, asNumber(total.completionPercent))),
  };
}

export type TaskState = 'todo' | 'claim' | 'done';

export function taskState(t: Pick<ArenaTask, 'completed' | 'claimed'>): TaskState {
  if (!t.completed) return 'todo';
  return t.claimed ? 'done' : 'claim';
}

export const TASK_BUTTONS: Record<TaskState, { label: string; picture: string }> = {
  todo: { label: '去完成', picture: '/weChatStatic/img/answer/taskDef.png' },
  claim: { label: '领取', picture: '/weChatStatic/img/answer/taskCompleted.png' },
  done: { label: '已完成', picture: '/weChatStatic/img/answer/inProgress.png' },
};

/** Where a task not done yet is done: the PK lobby, the level map, or nowhere. */
export function taskDestination(unit: number): string | null {
  if (unit === 1 || unit === 3) return '/pages/home/answer/pk/index';
  if (unit === 2) return '/pages/home/answer/level/index';
  return null;
}

/** The counters of the buying popups: whole numbers from 1, no upper bound. */
export function lower(count: number): number {
  return count > 1 ? count - 1 : 1;
}
export function raise(count: number): number {
  return Math.max(1, count) + 1;
}

/** Whether the chosen energy is within the coin balance. */
export function canAffordEnergy(count: number, unitPrice: number, coins: number): boolean {
  return count * unitPrice <= coins;
}

/** The success popup's title: "练习币 X " for coins, "能量值 X" for energy (then a blank and the amount). */
export function successTitle(unitType: number): string {
  return unitType === 0 ? '练习币 X ' : '能量值 X';
}

export function successPicture(unitType: number): string {
  return staticUrl(unitType === 0 ? '/weChatStatic/img/answer/succeedIcon.png' : '/weChatStatic/img/answer/succeedenergy.png');
}

/** What a success popup announces. */
export interface SuccessNote {
  /** 0 practice coins, 1 energy. */
  unitType: 0 | 1;
  showNum: number;
}

/**
 * The no-energy popup's two tap areas, in rpx on its 620 × 760 picture: the
 * buttons drawn at its foot, membership on the left, buying energy on the right.
 */
export const NO_ENERGY_BOX = { width: 620, height: 760 } as const;
export const NO_ENERGY_TAPS = {
  vip: { x: 40, y: 610, w: 255, h: 88 },
  energy: { x: 325, y: 610, w: 255, h: 88 },
} as const;
