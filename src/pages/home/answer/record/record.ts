// What the match record decides: a match row as the service sends it, and by
// its winner the styles and result pictures of the two sides.
import { asNumber, asText, type Rec } from '@/utils/read';

export const PAGE_SIZE = 15;

export interface MatchRecord {
  id: string;
  initiator_avatar: string;
  initiator_name: string;
  initiator_score: number;
  opponent_avatar: string;
  opponent_name: string;
  opponent_score: number;
  /** 1 the initiator won, 0 the opponent, 2 a draw. */
  is_winner: number;
  start_time: string;
}

export const RESULT_PICTURES = {
  win: '/weChatStatic/img/answer/winIcon.png',
  draw: '/weChatStatic/img/answer/iconD.jpg',
  lose: '/weChatStatic/img/answer/failIcon.png',
} as const;

export function readMatchRecord(r: Rec): MatchRecord | null {
  const id = asText(r.id);
  if (!id) return null;
  return {
    id,
    initiator_avatar: asText(r.initiator_avatar),
    initiator_name: asText(r.initiator_name),
    initiator_score: asNumber(r.initiator_score, 0),
    opponent_avatar: asText(r.opponent_avatar),
    opponent_name: asText(r.opponent_name),
    opponent_score: asNumber(r.opponent_score, 0),
    is_winner: asNumber(r.is_winner, 0),
    start_time: asText(r.start_time),
  };
}

export type Outcome = 'win' | 'lose' | 'draw';

/** How a match reads from each side. */
export function outcomes(isWinner: number): { initiator: Outcome; opponent: Outcome; match: Outcome } {
  if (isWinner === 2) return { initiator: 'draw', opponent: 'draw', match: 'draw' };
  if (isWinner === 1) return { initiator: 'win', opponent: 'lose', match: 'win' };
  return { initiator: 'lose', opponent: 'win', match: 'lose' };
}

/** A side's name style: the winner's, or the loser's (a draw has no winner). */
export const nameStyle = (o: Outcome): 'winner' | 'loser' => (o === 'win' ? 'winner' : 'loser');
