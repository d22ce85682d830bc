// The water gauge of the practice report: a disc filled with two moving wave
// layers up to the share of right answers.

export interface Offsets {
  waveOffset1: number;
  waveOffset2: number;
}

export const START_OFFSETS: Offsets = { waveOffset1: 0, waveOffset2: 20 };
/** One animation tick, ms. */
export const WAVE_TICK = 35;

export function nextOffsets(o: Offsets): Offsets {
  return { waveOffset1: (o.waveOffset1 + 6) % 125, waveOffset2: (o.waveOffset2 + 4) % 125 };
}

/** Share of right answers in percent, 0 to 100; 0 when there is no question or no figure. */
export function fillPercent(right: number | null, total: number | null): number {
  if (right === null || total === null || !(total > 0) || !Number.isFinite(right)) return 0;
  return Math.min(100, Math.max(0, (right / total) * 100));
}

/** Mean water level: the disc's bottom edge at 0 %, 0.8 r above the centre at 100 %. */
export function waterLevel(percent: number, c: number, r: number): number {
  return c + r - (percent / 100) * 1.8 * r;
}

/** Size, centre and radius of the gauge in px for a screen width in px (246 rpx). */
export function gaugeGeometry(screenWidth: number): { size: number; c: number; r: number } {
  const size = (246 * screenWidth) / 750;
  const c = size / 2;
  return { size, c, r: c - 4 };
}

type Ctx2D = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'save' | 'restore' | 'beginPath' | 'arc' | 'clip' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'createLinearGradient'
> & { globalAlpha: number; fillStyle: CanvasRenderingContext2D['fillStyle'] };

/** Draw one frame of the gauge in a square of `size` px. */
export function drawGauge(ctx: Ctx2D, size: number, percent: number, o: Offsets): void {
  const c = size / 2;
  const r = c - 4;
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.clip();
  const y0 = waterLevel(percent, c, r);
  const layers: [number, number, number][] = [
    [o.waveOffset1, 8, 0.6],
    [o.waveOffset2, 4, 0.4],
  ];
  for (const [offset, amplitude, alpha] of layers) {
    ctx.beginPath();
    ctx.moveTo(0, y0 + Math.sin(0.05 * offset) * amplitude);
    for (let x = 0; x <= size; x += 2) ctx.lineTo(x, y0 + Math.sin((x / size) * 8 + 0.05 * offset) * amplitude);
    ctx.lineTo(size, size);
    ctx.lineTo(0, size);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, y0, 0, size);
    g.addColorStop(0, '#31A1FD');
    g.addColorStop(1, '#1668FA');
    ctx.fillStyle = g;
    ctx.globalAlpha = alpha;
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.restore();
}
