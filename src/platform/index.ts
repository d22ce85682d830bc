// The phone platform, as the app's pages see it. Pages reach the platform only
// through this folder, so a native shell can replace it.
export * from './address';
export * from './routes';
export * from './lifecycle';
export {
  navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages,
  setNavigationBarTitle, stopPullDownRefresh, pageScrollTo, callPageBeneath, type Target, type OpenPage,
} from './page-stack';
export * from './storage';
export * from './system';
export * from './feedback';
export * from './successToast';
export * from './bus';
export * from './socket';
export * from './app';
export * from './network';
export * from './upload';
export * from './vibrate';
export * from './carousel';
export * from './download';
export * from './system-link';
export * from './audio';
export * from './video';
export * from './clipboard';
export * from './share';
export * from './image';
export * from './imagePreview';
export * from './imagePicker';
export * from './permission';
export * from './payment';
export * from './canvas';
export * from './eventStream';
export * from './digest';
export * from './poster';
export * from './webView';
export * from './phoneCall';
