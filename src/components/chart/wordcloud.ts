// The word cloud's chart type, loaded the first time a cloud is drawn.
import type { Chart } from 'chart.js';
import { WordCloudController, WordElement } from 'chartjs-chart-wordcloud';

export function registerWordCloud(chart: typeof Chart): void {
  chart.register(WordCloudController, WordElement);
}
