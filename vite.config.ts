import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy } from './csp.config';

// The dev server forwards platform calls to a simulator started with `npm run simulator`.
const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8787';

function csp(policy: string): Plugin {
  return {
    name: 'tolvane-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

// Vant's icon font is inlined; its stylesheet also names a CDN copy, which the app never loads.
function localIconFont(): Plugin {
  const cdnSource = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]+"\)/g;
  return {
    name: 'tolvane-local-icon-font',
    transform(code, id) {
      return id.includes('vant') && id.endsWith('.css') ? code.replace(cdnSource, '') : undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    localIconFont(),
    Components({ resolvers: [VantResolver()], dts: false }),
    csp(contentSecurityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    // Texts are never compiled (see src/locale) and only the Composition API is used.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  publicDir: 'public',
  build: { target: 'es2020', outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/m\\d+': { target: simulator, ws: true },
      '/admin': simulator,
      '/web': simulator,
    },
  },
}));
