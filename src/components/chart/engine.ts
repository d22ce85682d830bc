// The drawing side of the app's chart: the only module that imports the chart
// library. `AppChart` loads it on demand, so it travels in a chunk of its own
// that only pages drawing a chart fetch; the word cloud's extra code comes in a
// further chunk, the first time a cloud is drawn.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  RadarController,
  RadialLinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { toChartConfig } from './config';
import type { ChartDesign } from './design';

Chart.register(
  LineController,
  BarController,
  PieController,
  DoughnutController,
  RadarController,
  LineElement,
  PointElement,
  BarElement,
  ArcElement,
  CategoryScale,
  LinearScale,
  RadialLinearScale,
  Filler,
  Legend,
  Tooltip,
);
Chart.defaults.font.family = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif";
Chart.defaults.color = '#666';

let wordCloud: Promise<unknown> | null = null;

function ensureWordCloud(): Promise<unknown> {
  wordCloud ??= import('./wordcloud').then((m) => m.registerWordCloud(Chart)).catch((err) => {
    wordCloud = null;
    throw err;
  });
  return wordCloud;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function configFor(design: ChartDesign): ChartConfiguration {
  const config = toChartConfig(design) as unknown as ChartConfiguration;
  if (reducedMotion()) config.options = { ...config.options, animation: false };
  return config;
}

export interface ChartHandle {
  /** Draw another design on the same canvas (the kind may change). */
  update(design: ChartDesign): Promise<void>;
  destroy(): void;
}

/** Draw a design on a canvas; the chart follows the size of the canvas's parent box. */
export async function drawChart(canvas: HTMLCanvasElement, first: ChartDesign): Promise<ChartHandle> {
  let chart: Chart | null = null;
  let kind: ChartDesign['kind'] | null = null;
  let destroyed = false;

  async function draw(design: ChartDesign): Promise<void> {
    if (design.kind === 'wordcloud') await ensureWordCloud();
    if (destroyed) return;
    const config = configFor(design);
    if (chart && kind === design.kind) {
      chart.data = config.data;
      chart.options = config.options ?? {};
      chart.update();
      return;
    }
    chart?.destroy();
    chart = new Chart(canvas, config);
    kind = design.kind;
  }

  await draw(first);
  return {
    update: draw,
    destroy() {
      destroyed = true;
      chart?.destroy();
      chart = null;
    },
  };
}
