import { build as viteBuild, createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { buildTargets } from './browsers.config';
import { contentSecurityPolicy } from './csp.config';
import { preloadScript, type PreloadFiles } from './preload.config';
import { iconCharacters, usedIcons } from './iconFont.config';
import { entryScript, shellScript } from './src/platform/shell';
import { RUNNER_FILE } from './src/background/runnerConfig';

// The dev server forwards platform calls to a simulator started with `npm run simulator`.
const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8787';

/** The page's own inline scripts by plugin, which the policy allows by their hashes. */
const inlineScripts = new Map<string, string>();

function csp(policy: string): Plugin {
  return {
    name: 'tolvane-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: policy.replace(/script-src [^;]*/, (rule) =>
              [
                rule,
                ...[...inlineScripts.values()].map(
                  (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
                ),
              ].join(' '),
            ),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');

/** A lazy chunk's scripts (its own and the shared ones it imports, not the entry) and stylesheets. */
function filesOf(bundle: OutputBundle, module: string): PreloadFiles {
  const chunk = chunks(bundle).find((c) => c.facadeModuleId?.endsWith(module));
  if (!chunk) throw new Error(`no chunk for ${module}`);
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (seen.has(name) || c?.type !== 'chunk' || c.isEntry) return;
    seen.add(name);
    c.imports.forEach(visit);
  };
  visit(chunk.fileName);
  const css = [...seen].flatMap((name) => [
    ...((bundle[name] as OutputChunk).viteMetadata?.importedCss ?? []),
  ]);
  return { js: [...seen].map((name) => `./${name}`), css: [...new Set(css)].map((name) => `./${name}`) };
}

// The first screen's catalogue, page and icon font are asked for by the page itself, not only once
// the main script runs.
function firstScreenPreload(): Plugin {
  return {
    name: 'tolvane-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const script = preloadScript(
          {
            catalogues: {
              'zh-CN': filesOf(bundle, '/src/locale/zh-CN.ts'),
              'en-US': filesOf(bundle, '/src/locale/en-US.ts'),
            },
            pages: {
              // The login page comes with the main script.
              login: { js: [], css: [] },
              guide: filesOf(bundle, '/src/pages/login/guide.vue'),
            },
          },
          'tolvane:',
        );
        inlineScripts.set('first-screen', script);
        const font = Object.values(bundle).find(
          (f) => f.type === 'asset' && /van-icon.*\.woff2$/.test(f.fileName),
        );
        return [
          // Ahead of the stylesheet: an inline script waits for the stylesheets above it.
          { tag: 'script', children: script, injectTo: 'head-prepend' },
          ...(font
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    as: 'font',
                    type: 'font/woff2',
                    href: `./${font.fileName}`,
                    crossorigin: '',
                  },
                  injectTo: 'head' as const,
                },
              ]
            : []),
        ];
      },
    },
  };
}

// The login page drawn as markup, one per language, put on screen by an inline script before the
// app's code has arrived (see src/platform/shell.ts). It is drawn by the same components, through
// a server renderer loaded beside the build.
function loginShell(mode: string): Plugin {
  let shells: Promise<Record<'zh-CN' | 'en-US', string>>;
  return {
    name: 'tolvane-login-shell',
    apply: 'build',
    buildStart() {
      shells = (async () => {
        const server = await createServer({
          configFile: fileURLToPath(import.meta.url),
          mode,
          logLevel: 'warn',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          // Bundled for the build's own settings; Vant's ES files also name imports without extensions.
          ssr: { noExternal: [/vant/, /vue-i18n/, /@intlify/] },
        });
        try {
          const { renderLoginShell } = (await server.ssrLoadModule('/src/app/loginShell.ts')) as {
            renderLoginShell: (lang: 'zh-CN' | 'en-US') => Promise<string>;
          };
          // One after the other: both draw through the one page stack.
          const en = await renderLoginShell('en-US');
          const zh = await renderLoginShell('zh-CN');
          return { 'en-US': en, 'zh-CN': zh };
        } finally {
          await server.close();
        }
      })();
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const drawn = await shells;
        const script = shellScript();
        inlineScripts.set('login-shell', script);
        return [
          ...(['en-US', 'zh-CN'] as const).map((lang) => ({
            tag: 'template',
            attrs: { id: `tv-shell-${lang}` },
            children: drawn[lang],
            injectTo: 'body' as const,
          })),
          { tag: 'script', children: script, injectTo: 'body' as const },
        ];
      },
    },
  };
}

// The entry script is fetched from the start but run by a small module script of the page once the
// login shell's first frame is drawn (see `startAfterShellFrame`): run any sooner, it would hold
// back that frame or the first tap on it by the length of its own run.
function entryAfterShell(): Plugin {
  return {
    name: 'tolvane-entry-after-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('no entry script in index.html');
        const script = entryScript(entry[1]);
        inlineScripts.set('entry', script);
        return html.replace(
          entry[0],
          `<link rel="modulepreload" crossorigin href="${entry[1]}">\n    <script type="module">${script}</script>`,
        );
      },
    },
  };
}

// Vant's icon font comes inlined in its stylesheet, which would make every first screen carry it
// as CSS; it becomes a file of its own (preloaded beside the stylesheet). The stylesheet also names a
// CDN copy, which the app never loads.
function localIconFont(): Plugin {
  const cdnSource = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]+"\)/g;
  const inlined = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/g;
  const cache = fileURLToPath(new URL('./node_modules/.cache/tolvane-fonts/', import.meta.url));
  return {
    name: 'tolvane-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return undefined;
      return code.replace(cdnSource, '').replace(inlined, (_match, data: string) => {
        const bytes = Buffer.from(data, 'base64');
        const file = join(
          cache,
          `van-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`,
        );
        mkdirSync(cache, { recursive: true });
        writeFileSync(file, bytes);
        return `url("${relative(dirname(id), file).split('\\').join('/')}")`;
      });
    },
  };
}

// Only the icons the build's code can name stay in the icon font: the whole font is some 25 KB that
// every first screen loads. The file is renamed by its new content and every reference follows.
function iconFontSubset(): Plugin {
  return {
    name: 'tolvane-icon-font-subset',
    apply: 'build',
    generateBundle: {
      // Ahead of the page's own build, so index.html names the new file.
      order: 'pre',
      async handler(_options, bundle) {
        const font = Object.values(bundle).find(
          (f) => f.type === 'asset' && /van-icon.*\.woff2$/.test(f.fileName),
        );
        if (!font || font.type !== 'asset') return;
        const css = Object.values(bundle)
          .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
          .map((f) => {
            const { source } = f as { source: string | Uint8Array };
            return typeof source === 'string' ? source : Buffer.from(source).toString();
          })
          .join('\n');
        const characters = iconCharacters(css);
        if (characters.size === 0) throw new Error('no icon rules found beside the icon font');
        const code = chunks(bundle)
          .map((c) => c.code)
          .join('\n');
        const used = [...usedIcons(code, characters.keys())];
        const { default: subsetFont } = await import('subset-font');
        const source = await subsetFont(
          Buffer.from(font.source),
          used.map((name) => characters.get(name)).join(''),
          { targetFormat: 'woff2' },
        );
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = font.fileName.replace(/-[^-/.]+\.woff2$/, `-${hash}.woff2`);
        const oldName = font.fileName.split('/').pop()!;
        const newName = fileName.split('/').pop()!;
        delete bundle[font.fileName];
        this.emitFile({ type: 'asset', fileName, source });
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = file.code.split(oldName).join(newName);
          else if (typeof file.source === 'string') file.source = file.source.split(oldName).join(newName);
        }
      },
    },
  };
}

/** The background runner's script: one classic script of its own (the runner loads no modules). */
function backgroundRunner(mode: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvane-background-runner',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await viteBuild({
        configFile: false,
        mode,
        logLevel: 'warn',
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        build: {
          outDir: join(outDir, dirname(RUNNER_FILE)),
          emptyOutDir: false,
          target: 'es2019',
          minify: true,
          lib: {
            entry: fileURLToPath(new URL('./src/background/watchRunner.ts', import.meta.url)),
            formats: ['iife'],
            name: 'watchRunner',
            fileName: () => RUNNER_FILE.split('/').pop() ?? RUNNER_FILE,
          },
        },
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    localIconFont(),
    iconFontSubset(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstScreenPreload(),
    loginShell(mode),
    entryAfterShell(),
    backgroundRunner(mode),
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
  build: {
    // The declared browser floor (package.json's browserslist), for scripts and stylesheets alike.
    target: buildTargets(),
    cssTarget: buildTargets(),
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/m\\d+': { target: simulator, ws: true },
      '/admin': simulator,
      '/web': simulator,
    },
  },
}));
