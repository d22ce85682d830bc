import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import utils from './utils';
import { useAppStore } from './store';
import './styles/global.css';

// Start-up, in order: the store as $store, the helpers on every screen, then mount.
const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
app.config.globalProperties.$store = useAppStore(pinia);
app.config.globalProperties.utils = utils;
app.mount('#app');

// A small handle for the end-to-end tests and for debugging in the console.
import { getCurrentPages } from './platform';
(window as unknown as { __app: unknown }).__app = {
  pages: () => getCurrentPages().map((p) => p.route),
  utils,
};
