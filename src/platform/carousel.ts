// The carousel component, loaded with the first page that draws one.
import { defineAsyncComponent } from 'vue';
import type CarouselComponent from './ui/Carousel.vue';

export const Carousel = defineAsyncComponent(() => import('./ui/Carousel.vue')) as unknown as typeof CarouselComponent;
