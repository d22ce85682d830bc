// Start-up, in order: the store as $store on every screen, then `utils` and
// `$musicManager` on every screen, then the app object is mounted and the
// platform opens the entry page. (Vant's controls are imported by the pages
// that draw them, so there is no kit to register here.)
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import utils, { type Utils } from './utils';
import musicManager from './utils/musicManager';
import { useAppStore } from './store';
import {
  getCurrentPages, getSystemInfoSync, hideLoading, setNavigationBarTitle, showLoading, showModal, stopPullDownRefresh,
} from './platform';
import './styles/global.css';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useAppStore>;
    utils: Utils;
  }
}

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
app.config.globalProperties.$store = useAppStore(pinia);
app.config.globalProperties.utils = utils;
app.config.globalProperties.$musicManager = musicManager;
app.mount('#app');

// A small handle for the end-to-end tests and for debugging in the console.
(window as unknown as { __app: unknown }).__app = {
  pages: () => getCurrentPages().map((p) => p.route),
  stack: () => getCurrentPages().map(({ route, query, id }) => ({ route, query, id })),
  system: getSystemInfoSync,
  setNavigationBarTitle,
  stopPullDownRefresh,
  utils,
  music: musicManager,
  feedback: { showModal, showLoading, hideLoading },
};
