// The PK result popup's title by verdict: 1 the player won, 0 the opponent
// won, 2 a draw; any other verdict has none (the popup draws an empty card).

export function resultTitle(winType: number, own: string, opponent: string): string {
  if (winType === 1) return '恭喜 ' + own + ' 获得胜利 ！';
  if (winType === 0) return '恭喜 ' + opponent + ' 获得胜利 ！';
  if (winType === 2) return '再接再厉，此次对局平局!';
  return '';
}
