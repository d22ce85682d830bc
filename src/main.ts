// Start-up, in order: the platform is handed the route table and the pages,
// the shell starts answering the request client's reports, the store goes in as $store on every screen, then `utils` and
// `$musicManager` on every screen, then the app object is mounted and the
// platform opens the entry page. (Vant's controls are imported by the pages
// that draw them, so there is no kit to register here.)
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import utils, { type Utils } from './utils';
import musicManager from './utils/musicManager';
import { useAppStore } from './store';
import { installRoutes } from './platform';
import { ROUTES } from './routes';
import { PAGE_FILES } from './pageFiles';
import { startHomeCalls } from './components/home/homeCalls';
import { startLaunchCalls } from './components/login/launchCalls';
import { installTestHandle } from './testHandle';
import { installServiceShell } from './serviceShell';
import './styles/global.css';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useAppStore>;
    utils: Utils;
  }
}

installRoutes({
  routes: ROUTES,
  pages: PAGE_FILES,
  // The first calls of the launch screen and of the home tab go out as they
  // open, while their code is on its way.
  onOpen: { 'pages/login/start': startLaunchCalls, 'pages/home/home': startHomeCalls },
});
installServiceShell();

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
app.config.globalProperties.$store = useAppStore(pinia);
app.config.globalProperties.utils = utils;
app.config.globalProperties.$musicManager = musicManager;
app.mount('#app');

if (import.meta.env.MODE === 'test') installTestHandle();
