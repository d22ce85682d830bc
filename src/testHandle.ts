// A small handle on the running app for the end-to-end tests and the bench:
// `window.__app`. Only test builds (`vite build --mode test`) install it; the
// users' builds leave this module out.
import {
  getAppValue, getCurrentPages, getSystemInfoSync, hideLoading, setNavigationBarTitle, showLoading, showModal, stopPullDownRefresh,
} from './platform';
import utils from './utils';
import musicManager from './utils/musicManager';

export function installTestHandle(): void {
  (window as unknown as { __app: unknown }).__app = {
    pages: () => getCurrentPages().map((p) => p.route),
    stack: () => getCurrentPages().map(({ route, query, id }) => ({ route, query, id })),
    system: getSystemInfoSync,
    setNavigationBarTitle,
    stopPullDownRefresh,
    utils,
    music: musicManager,
    feedback: { showModal, showLoading, hideLoading },
    appValue: getAppValue,
  };
}
