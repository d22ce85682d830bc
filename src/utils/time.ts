// Dates and clock times for lists and detail pages, in the phone's local time.
// The service sends moments as Unix seconds.

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

function toDate(v: Date | number | string): Date | null {
  const d = v instanceof Date ? new Date(v.getTime()) : new Date(typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A Date from Unix seconds (a number or a numeric text); null when it is not one. */
function fromSeconds(seconds: unknown): Date | null {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN;
  if (!Number.isFinite(n)) return null;
  return toDate(n * 1000);
}

/**
 * A date or clock time by format key:
 * "YYMMDD" 2024-03-05, "YYMMDD2" 2024.03.05, "hhmmss" 09 : 07 : 02, "hhmm" 09 : 07,
 * "YMD" 2024年3月5日; any other key (or none) "2024-03-05 09 : 07 : 02".
 * An invalid date gives the empty text.
 */
export function formatTime(date: Date | number | string, key?: string): string {
  const d = toDate(date);
  if (!d) return '';
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  const day = d.getDate();
  const ymd = `${y}-${pad(m)}-${pad(day)}`;
  const hms = `${pad(d.getHours())} : ${pad(d.getMinutes())} : ${pad(d.getSeconds())}`;
  switch (key) {
    case 'YYMMDD': return ymd;
    case 'YYMMDD2': return `${y}.${pad(m)}.${pad(day)}`;
    case 'hhmmss': return hms;
    case 'hhmm': return `${pad(d.getHours())} : ${pad(d.getMinutes())}`;
    case 'YMD': return `${y}年${m}月${day}日`;
    default: return `${ymd} ${hms}`;
  }
}

/** formatTime of a moment in Unix seconds (a number or a numeric text); '' when it is not one. */
export function formatSeconds(seconds: unknown, key?: string): string {
  const d = fromSeconds(seconds);
  return d ? formatTime(d, key) : '';
}

/** "2024年03月05日  09:07" (two blanks before the hour) from Unix seconds; '' when not a time. */
export function getDataTime(seconds: unknown): string {
  const d = fromSeconds(seconds);
  if (!d) return '';
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a moment (Unix seconds) was: "刚刚" within a minute (and for a
 * moment ahead of the phone's clock), then "N分钟前", "N小时前", "N天前" up to
 * a week, and the date ("2024-03-05") after that. '' when not a time.
 */
export function HowLongTime(seconds: unknown): string {
  const d = fromSeconds(seconds);
  if (!d) return '';
  const ago = Math.floor((Date.now() - d.getTime()) / 1000);
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`;
  return formatTime(d, 'YYMMDD');
}
