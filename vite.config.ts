/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpxPlugin } from './build/postcss-rpx';
import { cspPlugin } from './build/csp';
import { localFontsPlugin } from './build/postcss-local-fonts';

// Open the connection to the API host while the app's own files load: the
// first service calls and pictures of the start page then skip that round trip.
function preconnectApi(): Plugin {
  return {
    name: 'app-preconnect-api',
    transformIndexHtml() {
      let origin: string;
      try {
        origin = new URL(process.env.VITE_API_BASE || 'http://127.0.0.1:8787').origin;
      } catch {
        return [];
      }
      return [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
      ];
    },
  };
}

export default defineConfig({
  // Relative asset paths: dist/ runs from any static server, under any folder.
  base: './',
  plugins: [
    vue(),
    cspPlugin(),
    preconnectApi(),
    // Vant components are imported where they are used, with their styles.
    // The duel and the level game each have a result popup of the same name,
    // which their pages import themselves: they are not registered by name.
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'], deep: true, globsExclude: ['src/components/**/ResultPopup.vue'] }),
  ],
  css: { postcss: { plugins: [rpxPlugin(), localFontsPlugin()] } },
  resolve: { alias: { '@': '/src' } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    css: false,
    restoreMocks: true,
    // A test that loads a page's modules afresh can take seconds on a busy
    // machine (CI shares its cores); no test here is about wall-clock speed.
    testTimeout: 20000,
    // Vant's components import their styles; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
