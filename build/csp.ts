import type { Plugin } from 'vite';

// The app page's content security policy, written into index.html at build
// time from the same settings the app reads its service addresses from. The
// app runs its own scripts only; pictures, sounds, videos and calls go to its
// own origin and the configured service hosts; only secure (https:) pages are
// framed, by the web view, which sandboxes them; nothing is embedded as a
// plugin and the page's base address cannot change. Styles may be inline: the
// control kit and the app's components set them on elements, and service text
// keeps its (filtered) text styles.

/** The build settings that name service hosts, with the app's own defaults (src/config.ts). */
export interface HostSettings {
  VITE_API_BASE?: string;
  VITE_SOCKET_URL?: string;
  VITE_SITE_URL?: string;
  VITE_OSS_URL?: string;
}

export const HOST_DEFAULTS: Required<HostSettings> = {
  VITE_API_BASE: 'http://127.0.0.1:8787',
  VITE_SOCKET_URL: 'ws://127.0.0.1:8787/socket',
  VITE_SITE_URL: 'http://127.0.0.1:8787',
  VITE_OSS_URL: 'http://127.0.0.1:8787',
};

/** The origin of a web or socket address, or null for anything else. */
function origin(url: string, schemes: RegExp): string | null {
  try {
    const u = new URL(url);
    return schemes.test(u.protocol) ? u.origin : null;
  } catch {
    return null;
  }
}

function setting(env: HostSettings, key: keyof HostSettings): string {
  return env[key] || HOST_DEFAULTS[key];
}

/** The service hosts of a build: the web hosts (API, site, storage) and the socket host. */
export function serviceHosts(env: HostSettings): { web: string[]; socket: string[] } {
  const web = (['VITE_API_BASE', 'VITE_SITE_URL', 'VITE_OSS_URL'] as const)
    .map((k) => origin(setting(env, k), /^https?:$/))
    .filter((o): o is string => !!o);
  const socket = origin(setting(env, 'VITE_SOCKET_URL'), /^wss?:$/);
  return { web: [...new Set(web)], socket: socket ? [socket] : [] };
}

/** The policy text for a build's settings. */
export function contentSecurityPolicy(env: HostSettings): string {
  const { web, socket } = serviceHosts(env);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...web],
    ['media-src', "'self'", 'blob:', ...web],
    ['connect-src', "'self'", ...web, ...socket],
    // The control kit's icon font is inlined into its style sheet.
    ['font-src', "'self'", 'data:'],
    // The school's web site page shows a site in a sandboxed frame: secure sites only.
    ['frame-src', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Put the policy into the page, right after its character set. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  if (/<meta\s+charset[^>]*>/i.test(html)) return html.replace(/(<meta\s+charset[^>]*>)/i, `$1\n    ${tag}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

export function cspPlugin(): Plugin {
  let env: HostSettings = {};
  return {
    name: 'app-content-security-policy',
    configResolved(c) {
      // The VITE_* settings as the app itself gets them (environment and .env files).
      env = c.env;
    },
    transformIndexHtml(html) {
      return withPolicy(html, contentSecurityPolicy(env));
    },
  };
}
