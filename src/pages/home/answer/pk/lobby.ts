// What the PK lobby decides: the search's states and times, the tracks it
// plays, the cards of the match popup and the server's `match_success`.
import { staticUrl } from '@/config';
import { EMPTY_RANK, parseRankData, type RankDisplay } from '@/utils/rank';
import { asRecord, asText, type Rec } from '@/utils/read';

/** No search (''), searching, found, or given up. */
export type MatchStatus = '' | 'matching' | 'success' | 'fail';

/** How long a search waits for an opponent, ms. */
export const MATCH_TIMEOUT = 30000;
/** From the opponent's record written to the duel opening, ms. */
export const HANDOVER_DELAY = 1400;
/** From a show or a search to its track, ms. */
export const MUSIC_DELAY = 500;

export const LOBBY_TRACK = '/weChatStatic/music/pk.mp3';
export const MATCHING_TRACK = '/weChatStatic/music/matching.mp3';

/** A card of the match popup: picture, name and tier (empty texts for none). */
export interface PlayerCard {
  avatar: string;
  nickname: string;
  level: RankDisplay;
}

/** The opponent card while no opponent is known. */
export function placeholderOpponent(): PlayerCard {
  return { avatar: staticUrl('/weChatStatic/img/answer/opposite.png'), nickname: 'XXX', level: { ...EMPTY_RANK } };
}

/** The own card when the host gives none. */
export function defaultOwnCard(): PlayerCard {
  return { avatar: staticUrl('/weChatStatic/img/0logo.png'), nickname: 'Tessavo同学', level: { ...EMPTY_RANK } };
}

/** A tier display of a record's `rank_name` and `star`, or the empty one. */
export function tierOf(r: Rec): RankDisplay {
  return parseRankData(r.rank_name, r.star) ?? { ...EMPTY_RANK };
}

export interface MatchFound {
  /** The opponent's record as received (the tier display is added under `level`). */
  opponent: Rec;
  matches_id: string;
  role: string;
}

const idText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/** The match of a `match_success` record; undefined for any other record or one without its match. */
export function readMatchSuccess(r: Rec): MatchFound | undefined {
  if (r.type !== 'match_success') return undefined;
  const matches_id = idText(r.matches_id);
  const role = idText(r.role);
  if (matches_id === undefined || role === undefined) return undefined;
  const opponent = { ...asRecord(r.opponent) };
  opponent.level = tierOf(opponent);
  return { opponent, matches_id, role };
}

/** The popup card of an opponent's record. */
export function opponentCard(o: Rec): PlayerCard {
  const fallback = placeholderOpponent();
  return { avatar: asText(o.avatar) || fallback.avatar, nickname: asText(o.nickname), level: tierOf(o) };
}
