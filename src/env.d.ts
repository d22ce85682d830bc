/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, since a build may leave any of them unset; config.ts supplies fallbacks.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_OSS_URL?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_APP_PACKAGE?: string;
  readonly VITE_PAYMENT_MODE?: string;
  readonly VITE_AI_SIGN_KEY?: string;
  readonly VITE_AI_SIGN_DIGEST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and these
 * declarations would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
