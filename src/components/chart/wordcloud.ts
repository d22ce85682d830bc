// The word cloud's chart type, loaded the first time a cloud is drawn: the
// library's controller and word element, laid out by the app's own layout.
import type { Chart, ChartComponentLike } from 'chart.js';
import { WordCloudController, WordElement } from 'chartjs-chart-wordcloud';
import { cloudLayout } from './cloudLayout';
import { WORD_CLOUD_TYPE } from './config';

// The library's class under a type that lets the chart type take an id of its own.
const Library: new (...args: ConstructorParameters<typeof WordCloudController>) => WordCloudController = WordCloudController;

/** The library's controller (its defaults, drawing and animations), placing words with `cloudLayout`. */
export class CloudController extends Library {
  static id = WORD_CLOUD_TYPE;

  constructor(...args: ConstructorParameters<typeof WordCloudController>) {
    super(...args);
    (this as unknown as { wordLayout: unknown }).wordLayout = cloudLayout();
  }
}

export function registerWordCloud(chart: typeof Chart): void {
  chart.register(CloudController as unknown as ChartComponentLike, WordElement);
}
