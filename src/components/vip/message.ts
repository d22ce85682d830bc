// A message of the weekly report, made of pieces of text; the piece that
// holds a figure is highlighted (and hidden for a non-member).

export interface MessagePiece {
  text: string;
  /** Present on the piece that holds a figure. */
  figure?: { color: string; large?: boolean };
}

export type MessageLine = MessagePiece[];
