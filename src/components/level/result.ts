// What the level game's result popup shows: its figures and, by variant, its
// title, rows and footer value.

/** 0 passed, 1 failed, 2 a new level. */
export type WinType = 0 | 1 | 2;

/** What the result popup shows. */
export interface ResultData {
  totle: number;
  level: number;
  winType: WinType;
  succecs: number;
  accuracy: number;
  time: { minute: number; second: string };
  surpass: number;
}

/** Whole minutes, and the rest in seconds with two digits: 65 → 1 and "05". */
export function timeParts(seconds: number): { minute: number; second: string } {
  const s = Math.max(0, Math.floor(seconds));
  return { minute: Math.floor(s / 60), second: String(s % 60).padStart(2, '0') };
}

/**
 * The figures an attempt starts with: nothing right yet, and the whole time
 * used, so that a level that times out before any verdict reads as failed
 * with the time it had.
 */
export function freshResult(level: number, total: number, timeLimit: number): ResultData {
  return { totle: total, level, winType: 1, succecs: 0, accuracy: 0, time: timeParts(timeLimit), surpass: 0 };
}

export interface ResultRow {
  label: string;
  value: string;
  unit: string;
}

/** The popup's title and three rows for a variant. */
export function resultView(winType: WinType, d: ResultData): { title: string; rows: ResultRow[][]; footer: 'success' | 'fail' | 'new' } {
  const head = (winType === 1 ? '闯关失败' : '闯关成功') + ' (共 ' + d.totle + ' 道题)';
  const time = [
    { label: '用时', value: String(d.time.minute), unit: '分' },
    { label: '', value: d.time.second, unit: '秒' },
  ];
  if (winType === 2) {
    return {
      title: head,
      rows: [[{ label: '当前关卡', value: '第' + d.level + '关', unit: '' }], [{ label: '超越同学', value: String(d.surpass), unit: ' 名' }], time],
      footer: 'new',
    };
  }
  return {
    title: head,
    rows: [[{ label: '答对', value: String(d.succecs), unit: '道' }], [{ label: '正确率', value: String(d.accuracy), unit: ' %' }], time],
    footer: winType === 0 ? 'success' : 'fail',
  };
}

