import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createRequire } from 'node:module'
import * as esbuild from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { WEBVIEW_FLOOR } from './src/webViewFloor'
import { VitePWA } from 'vite-plugin-pwa'
import { palette } from './src/ui/palette'

const apiTarget = `http://127.0.0.1:${process.env.QL_API_PORT ?? 5180}`

/** index.html carries the splash picture itself (the drawing the splash page shows), so it paints before any script runs. */
function inlineSplash(): Plugin {
  const file = path.resolve(import.meta.dirname, 'src/assets/splash.svg')
  return {
    name: 'ql-inline-splash',
    transformIndexHtml: (html) => {
      // The address SplashPage.vue makes from the same file, so both show one picture.
      const src = `data:image/svg+xml,${encodeURIComponent(fs.readFileSync(file, 'utf8').trim())}`
      return html.replace('<!--splash-->', `<img class="picture" src="${src}" alt="栖岚公寓" draggable="false" />`)
    },
  }
}

/** index.html's first script names the oldest engine it lets start the app. */
function webViewFloor(): Plugin {
  return { name: 'ql-webview-floor', transformIndexHtml: (html) => html.replace('__WEBVIEW_FLOOR__', String(WEBVIEW_FLOOR)) }
}

/**
 * index.html's own scripts and styles (src/boot/): the first page of the house list asked for at the
 * top of the head, and the first screen drawn at the end of the body, before the app's code has
 * arrived. Each bundled on its own for the oldest web view, with the build's settings, and inlined:
 * they cost no request.
 */
function firstScreen(): Plugin {
  const dir = path.resolve(import.meta.dirname, 'src/boot')
  let env: Record<string, unknown> = {}
  // The icon files, as the app's `?raw` imports read them.
  const rawFiles: esbuild.Plugin = {
    name: 'raw',
    setup(build) {
      build.onResolve({ filter: /\?raw$/ }, (args) => ({ path: createRequire(path.join(args.resolveDir, 'x')).resolve(args.path.slice(0, -4)), namespace: 'raw' }))
      build.onLoad({ filter: /.*/, namespace: 'raw' }, (args) => ({ contents: fs.readFileSync(args.path, 'utf8'), loader: 'text' }))
    },
  }
  return {
    name: 'ql-first-screen',
    configResolved: (config) => void (env = config.env),
    async transformIndexHtml(html) {
      const bundle = async (entry: string) => {
        const built = await esbuild.build({
          entryPoints: [path.join(dir, entry)],
          bundle: true,
          write: false,
          format: 'iife',
          target: `chrome${WEBVIEW_FLOOR}`,
          minify: true,
          legalComments: 'none',
          charset: 'utf8',
          define: { 'import.meta.env': JSON.stringify(env) },
          plugins: [rawFiles],
        })
        const code = built.outputFiles[0].text.trim()
        if (/<\/script/i.test(code)) throw new Error(`${entry} would end its own tag`)
        return `<script>${code}</script>`
      }
      const placeholder = `data:image/png;base64,${fs.readFileSync(path.resolve(dir, '../assets/placeholder.png')).toString('base64')}`
      const styles = fs.readFileSync(path.join(dir, 'firstScreen.css'), 'utf8').replace('__PLACEHOLDER__', placeholder)
      const css = await esbuild.transform(styles, { loader: 'css', minify: true, target: `chrome${WEBVIEW_FLOOR}` })
      if (/<\/style/i.test(css.code)) throw new Error('the first screen would end its own tag')
      return html
        .replace('</style>', `${css.code}</style>`)
        .replace('<!--head-script-->', await bundle('headScript.ts'))
        .replace('<!--first-screen-->', await bundle('bodyScript.ts'))
    },
  }
}

/**
 * The app's code, named for index.html's own script, which starts fetching it (src/boot/appCode.ts):
 * the entry; the platform layer and the main shell, lazy chunks that start-up awaits, with what
 * they import, so they arrive together with the entry; and the styles, the entry's among them,
 * preloaded rather than linked so that they never hold up the first paint (main.ts applies them
 * before the app mounts).
 */
function appCode(lazyStartChunks: string[]): Plugin {
  return {
    name: 'ql-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\s*/.exec(html)
        const entryStyles = /<link rel="stylesheet" crossorigin href="\.\/(assets\/index-[^"]+\.css)">\s*/.exec(html)
        if (!entry || !entryStyles) throw new Error('index.html has no entry script or styles')
        const modules = new Set<string>()
        const styles = new Set<string>([entryStyles[1]])
        const add = (name: string) => {
          if (modules.has(name) || name === entry[1]) return
          modules.add(name)
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of byName.get(name)?.imports ?? []) add(dep)
        }
        for (const dep of byName.get(entry[1])?.imports ?? []) add(dep)
        for (const name of lazyStartChunks) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(name))
          if (!chunk) throw new Error(`no chunk for ${name}`)
          add(chunk.fileName)
        }
        // What Vite itself would have preloaded for the entry goes the same way.
        const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)">\s*/g)]
        for (const [, name] of preloads) add(name)
        const code = { entry: entry[1], modules: [...modules], styles: [...styles] }
        return preloads
          .reduce((h, [tag]) => h.replace(tag, ''), html)
          .replace(entry[0], '')
          .replace(entryStyles[0], '')
          .replace('<!--app-code-->', `<script>window.__qlAppCode = ${JSON.stringify(code)}</script>`)
      },
    },
  }
}

/**
 * Vant's icon font comes inline in its CSS (30 KB compressed), which puts it on the first screen of
 * any page that uses a button or a toast. As a file of its own it is fetched only once an icon shows.
 */
function iconFontAsFile(): Plugin {
  const cache = path.resolve(import.meta.dirname, 'node_modules/.cache/ql-vant-icon')
  return {
    name: 'ql-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return undefined
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m) return undefined
      const font = path.join(cache, 'vant-icon.woff2')
      fs.mkdirSync(cache, { recursive: true })
      fs.writeFileSync(font, Buffer.from(m[1], 'base64'))
      const relative = path.relative(path.dirname(id.split('?')[0]), font).split(path.sep).join('/')
      return code.replace(m[0], `url(${relative})`)
    },
  }
}

/**
 * Chunk sizes checked chunk by chunk, where Vite's own warning has one limit for the whole build.
 * The video compressor (`videoEncode` in the page, `video.worker` in its worker: mediabunny's
 * demuxers, muxers and WebCodecs glue, about 650 kB) is one library that splits into nothing
 * smaller that would load alone, and it is fetched only once a tenant picks a video, never on a
 * first screen; so it has a limit of its own. Every other chunk keeps 600 kB.
 */
const CHUNK_LIMITS_KB: Record<string, number> = { videoEncode: 800, 'video.worker': 800 }
const CHUNK_LIMIT_KB = 600

function chunkSizeLimits(): Plugin {
  return {
    name: 'ql-chunk-size-limits',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const limit = CHUNK_LIMITS_KB[chunk.name] ?? CHUNK_LIMIT_KB
        const kb = Buffer.byteLength(chunk.code) / 1000
        if (kb > limit) this.warn(`${chunk.fileName} is ${kb.toFixed(2)} kB after minification, over its limit of ${limit} kB`)
      }
    },
  }
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|map)$/

/** Leaves .br and .gz copies beside each text file of the build; the stand-in sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'ql-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle: {
      // After every other plugin has written its files (the service worker among them).
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
        for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const body = fs.readFileSync(file)
          if (body.length < 1024) continue
          fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
          fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}

/**
 * The installable web app: its manifest (icons drawn by scripts/draw-web-icons.mjs into public/icons)
 * and the service worker src/serviceWorker/sw.ts, given the list of this build's files to precache.
 * The page registers the worker itself (src/platform/offline.web.ts), on the web only.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: '栖岚公寓',
      short_name: '栖岚',
      description: '栖岚公寓租客端：整租、合租房源随时看，在线签约、交租和报修。',
      lang: 'zh-CN',
      dir: 'ltr',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palette.primary,
      background_color: palette.pageBackground,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The shell, every page's code and styles, the icon font, our pictures and icons.
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg}'],
      // The manifest's icons are added by the plugin; the Android platform's code never runs here.
      globIgnores: ['icons/**', 'assets/android-*.js'],
      // Hashed names change with their content: fetched as they are, from the browser's cache if there.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
    },
  })
}

export default defineConfig({
  // Relative base so the same build runs behind any host and inside the Android shell.
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    inlineSplash(),
    webViewFloor(),
    firstScreen(),
    appCode(['src/platform/web.ts', 'src/app/MainShell.vue']),
    installableWebApp(),
    precompress(),
    chunkSizeLimits(),
  ],
  worker: { plugins: () => [chunkSizeLimits()] },
  // Vite's own check at the largest limit; chunkSizeLimits() holds each chunk to its own.
  build: { target: `chrome${WEBVIEW_FLOOR}`, chunkSizeWarningLimit: Math.max(...Object.values(CHUNK_LIMITS_KB)) },
  server: {
    proxy: {
      '/api': apiTarget,
      '/files': apiTarget,
      '^/[a-zA-Z]+\\.(html|png)$': apiTarget,
      '/sign': apiTarget,
      '/pay': apiTarget,
    },
  },
})
