// The phone platform, as the app's pages see it. Pages reach the platform only
// through this folder, so a native shell can replace it.
export * from './address';
export * from './routes';
export * from './lifecycle';
export {
  navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages,
  setNavigationBarTitle, stopPullDownRefresh, pageScrollTo, type Target,
} from './page-stack';
export * from './storage';
export * from './system';
export * from './feedback';
export * from './bus';
export * from './app';
export * from './network';
