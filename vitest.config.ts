import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts', '*.config.test.ts'],
    environment: 'happy-dom',
    env: { TZ: 'Etc/UTC' },
    restoreMocks: true,
    // Both catalogues are in place for every test, as they are a moment after the app starts.
    setupFiles: ['src/locale/catalogues.ts'],
    // vue-i18n announces its custom message compiler on each start; the catalogues are plain texts on purpose.
    onConsoleLog: (log) => !log.includes('Custom Message Compiler'),
  },
});
