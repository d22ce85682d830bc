// The carousel component, loaded with the first page that draws one.
import { defineAsyncComponent } from 'vue';
import type CarouselComponent from './ui/Carousel.vue';

const load = () => import('./ui/Carousel.vue');

export const Carousel = defineAsyncComponent(load) as unknown as typeof CarouselComponent;

/** Start fetching the carousel's code ahead of its first use (a page whose data will fill one). */
export function preloadCarousel(): void {
  load().catch((e) => console.warn('carousel not preloaded', e));
}
