// Simple line glyphs on a 24-unit grid. A glyph is drawn either as an outline
// in one colour or filled, with its inner marks cut out in white.

type Part = [kind: 'shape' | 'line' | 'cut', d: string];

/**
 * Writes a circle as path text, so it can share one `d` with other marks, as `more` does with
 * three dots. It starts at the leftmost point and goes round in two half turns, because SVG drops
 * an arc whose start and end coincide. `c(12, 12, 10)` gives `M2 12`, an arc 20 to the right and
 * one 20 back.
 */
const c = (cx: number, cy: number, r: number) => `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;

/**
 * Parts are painted in the order listed, so a `cut` has to come after the `shape` it marks or the
 * fill would cover it. Path points stay about one unit off the grid's edge, since a stroke reaches
 * 0.95 past its path. `satisfies` checks the entries but keeps their literal keys.
 */
export const GLYPHS = {
  home: [['shape', 'M3 11 L12 3 L21 11 V21 H14.5 V15 H9.5 V21 H3 Z']],
  school: [['shape', 'M1 9 L12 4 L23 9 L12 14 Z'], ['line', 'M6 11.5 V17 C6 19.5 18 19.5 18 17 V11.5'], ['line', 'M21.5 9.5 V16']],
  pencil: [['shape', 'M4 20 L5 15 L16 4 L20 8 L9 19 Z'], ['cut', 'M14 6 L18 10']],
  lesson: [['shape', 'M3 5 H21 V18 H3 Z'], ['cut', 'M10 8.5 L15 11.5 L10 14.5 Z'], ['line', 'M8 21 H16']],
  person: [['shape', c(12, 8, 4)], ['shape', 'M4 21 C4 14.5 20 14.5 20 21 Z']],
  close: [['line', 'M6 6 L18 18 M18 6 L6 18']],
  closeRound: [['shape', c(12, 12, 10)], ['cut', 'M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5']],
  down: [['line', 'M6 9 L12 15 L18 9']],
  up: [['line', 'M6 15 L12 9 L18 15']],
  right: [['line', 'M9 5 L16 12 L9 19']],
  left: [['line', 'M15 5 L8 12 L15 19']],
  tick: [['line', 'M5 12.5 L10 17.5 L19.5 7']],
  tickRound: [['shape', c(12, 12, 10)], ['cut', 'M7 12.5 L10.5 16 L17 9']],
  ring: [['line', c(12, 12, 9)]],
  star: [['shape', 'M12 2.5 L14.9 8.6 L21.5 9.3 L16.5 13.8 L18 20.4 L12 17 L6 20.4 L7.5 13.8 L2.5 9.3 L9.1 8.6 Z']],
  crown: [['shape', 'M3 18 L4 7 L9 11 L12 5 L15 11 L20 7 L21 18 Z'], ['line', 'M3 21 H21']],
  book: [['shape', 'M3 4 H10 C11 4 12 5 12 6 V20 C12 19 11 18 10 18 H3 Z M21 4 H14 C13 4 12 5 12 6 V20 C12 19 13 18 14 18 H21 Z']],
  wrongBook: [['shape', 'M5 3 H19 V21 H5 Z'], ['cut', 'M9 9 L15 15 M15 9 L9 15']],
  coin: [['shape', c(12, 12, 9.5)], ['cut', 'M8.5 7.5 L12 11.5 L15.5 7.5 M12 11.5 V17 M9 12.5 H15 M9 15 H15']],
  bolt: [['shape', 'M13.5 2 L4 14 H11 L10 22 L20 9.5 H13 Z']],
  calendar: [['shape', 'M3 5 H21 V21 H3 Z'], ['cut', 'M3 9.5 H21 M8 14.5 L11 17.5 L16 12.5'], ['line', 'M8 2.5 V7 M16 2.5 V7']],
  gift: [['shape', 'M3 8.5 H21 V12.5 H3 Z M4.5 12.5 H19.5 V21 H4.5 Z'], ['cut', 'M12 8.5 V21'], ['line', 'M12 8.5 C9 3.5 5.5 5.5 8 8.5 M12 8.5 C15 3.5 18.5 5.5 16 8.5']],
  trophy: [['shape', 'M7 3 H17 V9 C17 13 14.5 15 12 15 C9.5 15 7 13 7 9 Z'], ['line', 'M7 5 H4 C4 9 6 10 7.5 10 M17 5 H20 C20 9 18 10 16.5 10 M12 15 V19 M8 21 H16']],
  plus: [['line', 'M12 5 V19 M5 12 H19']],
  minus: [['line', 'M5 12 H19']],
  plusRound: [['shape', c(12, 12, 10)], ['cut', 'M12 7 V17 M7 12 H17']],
  minusRound: [['shape', c(12, 12, 10)], ['cut', 'M7 12 H17']],
  image: [['shape', 'M3 5 H21 V19 H3 Z'], ['cut', 'M5.5 16.5 L10 11 L13 14.5 L15.5 12 L19 16.5 Z']],
  grid: [['shape', 'M4 4 H10.5 V10.5 H4 Z M13.5 4 H20 V10.5 H13.5 Z M4 13.5 H10.5 V20 H4 Z M13.5 13.5 H20 V20 H13.5 Z']],
  clock: [['shape', c(12, 12, 9.5)], ['cut', 'M12 7 V12 L15.5 14']],
  trash: [['shape', 'M6 7 H18 L17 21 H7 Z'], ['line', 'M4 7 H20 M9.5 7 V4 H14.5 V7'], ['cut', 'M10 10.5 V17.5 M14 10.5 V17.5']],
  edit: [['shape', 'M4 20 L5 15.5 L15.5 5 L19 8.5 L8.5 19 Z'], ['line', 'M13 21 H20']],
  more: [['shape', `${c(5, 12, 2)} ${c(12, 12, 2)} ${c(19, 12, 2)}`]],
  qr: [['shape', 'M3 3 H10 V10 H3 Z M14 3 H21 V10 H14 Z M3 14 H10 V21 H3 Z M14 14 H17 V17 H14 Z M18 18 H21 V21 H18 Z M18 14 H21 V16 H18 Z M14 19 H16 V21 H14 Z'], ['cut', 'M5.5 5.5 H7.5 V7.5 H5.5 Z M16.5 5.5 H18.5 V7.5 H16.5 Z M5.5 16.5 H7.5 V18.5 H5.5 Z']],
  chat: [['shape', 'M3 5 H21 V16 H10 L5 20 V16 H3 Z']],
  moments: [['line', c(12, 12, 9.5)], ['line', 'M12 2.5 L8 12 M21.5 12 L12 8 M12 21.5 L16 12 M2.5 12 L12 16']],
  lock: [['shape', 'M5 10.5 H19 V21 H5 Z'], ['line', 'M8 10.5 V7.5 C8 2.5 16 2.5 16 7.5 V10.5'], ['cut', 'M12 14 V17.5']],
  play: [['shape', c(12, 12, 10)], ['cut', 'M10 8 L16 12 L10 16 Z']],
  search: [['line', c(10.5, 10.5, 6.5)], ['line', 'M15.5 15.5 L20.5 20.5']],
  thumbUp: [['shape', 'M3 10 H7 V21 H3 Z'], ['shape', 'M9 10 L13 3 C15 3 16 4.5 15.5 6.5 L14.5 10 H20 C21.5 10 22 11.5 21.5 12.5 L19 20 C18.6 20.7 18 21 17 21 H9 Z']],
  thumbDown: [['shape', 'M3 14 H7 V3 H3 Z'], ['shape', 'M9 14 L13 21 C15 21 16 19.5 15.5 17.5 L14.5 14 H20 C21.5 14 22 12.5 21.5 11.5 L19 4 C18.6 3.3 18 3 17 3 H9 Z']],
  bell: [['shape', 'M5 17 C6.5 15 6 12 6.5 9.5 C7 6.5 9 5 12 5 C15 5 17 6.5 17.5 9.5 C18 12 17.5 15 19 17 Z'], ['line', 'M10 20 H14']],
  target: [['line', `${c(12, 12, 9.5)} ${c(12, 12, 5)}`], ['shape', c(12, 12, 1.8)]],
  vs: [['shape', 'M2 5 H22 V19 H2 Z'], ['cut', 'M5 9 L7.5 15 L10 9 M17.5 9.5 C16.5 8.5 13.5 8.5 13.5 10.5 C13.5 12.5 17.5 11.5 17.5 13.5 C17.5 15.5 14.5 15.5 13.5 14.5']],
  loading: [['line', 'M12 3 A9 9 0 1 1 3 12']],
  flag: [['shape', 'M5 3 H18 L15.5 7.5 L18 12 H7 V21 H5 Z']],
  jewel: [['shape', 'M7 4 H17 L21.5 9.5 L12 21 L2.5 9.5 Z'], ['cut', 'M2.5 9.5 H21.5 M9.5 4 L8 9.5 L12 21 L16 9.5 L14.5 4']],
  info: [['shape', c(12, 12, 9.5)], ['cut', 'M12 11 V17 M12 7.2 V7.6']],
  help: [['shape', c(12, 12, 10)], ['cut', 'M9 9.5 C9 6 15 6 15 9.5 C15 12 12 12 12 14.5 M12 17 V17.8']],
} satisfies Record<string, Part[]>;

/**
 * Derived from the table's keys, so a new entry is a valid name at once and a misspelt name fails
 * to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/** A glyph of `size` units with its top left corner at (x, y). */
export function glyph(name: GlyphName, x: number, y: number, size: number, color: string, filled = true, cutColor = '#FFFFFF'): string {
  const k = size / 24;
  // Measured in grid units inside the scaled group, so lines thicken with the glyph: at size 48
  // the scale is 2 and a line is 3.8 units wide.
  const width = 1.9;
  // The cast gives all entries the one type `Part[]`, as `satisfies` leaves each with its own
  // narrower type. `map` keeps the paint order.
  const parts = (GLYPHS[name] as Part[]).map(([kind, d]) => {
    // The fill is also stroked in its own colour, which rounds the corners and widens the shape by
    // 0.95 on each side.
    if (kind === 'shape' && filled) return `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"/>`;
    // With `filled` off there is no solid area under a cut, so it takes the glyph's colour to stay
    // visible. A `line` ignores `cutColor` in both modes.
    const stroke = kind === 'cut' && filled ? cutColor : color;
    // `fill="none"` is needed because SVG fills paths black by default, which would turn an open
    // chevron such as `down` into a triangle.
    return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  // The scale applies first and the shift second, so `x` and `y` stay in the caller's units
  // whatever the size. Size 50 gives 2.083 after rounding, which draws 49.992 units wide.
  return `<g transform="translate(${x} ${y}) scale(${Math.round(k * 1000) / 1000})">${parts.join('')}</g>`;
}
