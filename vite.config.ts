/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpxPlugin } from './build/postcss-rpx';

export default defineConfig({
  // Relative asset paths: dist/ runs from any static server, under any folder.
  base: './',
  plugins: [
    vue(),
    // Vant components are imported where they are used, with their styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'], deep: true }),
  ],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': '/src' } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'build/**/*.test.ts'],
    css: false,
    restoreMocks: true,
    // Vant's components import their styles; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
