// Build settings. Each is read from the environment when the app is built;
// the defaults point at the local development service.
const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** API host: endpoint paths, static images, sounds and shared web pages. */
  apiBase: trimSlash(env.VITE_API_BASE || 'http://127.0.0.1:8787'),
  /** Arena socket server. */
  socketUrl: env.VITE_SOCKET_URL || 'ws://127.0.0.1:8787/socket',
  /** The maker's web site, where the service agreement and privacy pages live. */
  siteUrl: trimSlash(env.VITE_SITE_URL || 'http://127.0.0.1:8787'),
  /** Object-storage host for the few pictures that live there. */
  ossUrl: trimSlash(env.VITE_OSS_URL || 'http://127.0.0.1:8787'),
  /** WeChat open-platform application id (payments, sharing). */
  wxAppId: env.VITE_WX_APP_ID || 'wx0000000000000000',
  /** The app's package name, for store links. */
  appPackage: env.VITE_APP_PACKAGE || 'com.danzhao.app',
  /**
   * The AI advisor's answer stream is signed with this constant and digest;
   * the service checks the signature with the same two. Both come from the
   * build settings (`.env` for development) and have no value of their own here.
   */
  aiSignKey: env.VITE_AI_SIGN_KEY || '',
  aiSignDigest: env.VITE_AI_SIGN_DIGEST || '',
  /** One time-out for requests, sockets, uploads and downloads. */
  networkTimeout: 60000,
  versionName: '1.0.0',
  versionCode: 100,
} as const;

/** Address of a static image, sound or page on the API host. */
export function staticUrl(path: string): string {
  return config.apiBase + path;
}
