import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { precompress } from './scripts/precompress.ts'
import { vantIcons } from './scripts/vant-icons.ts'
import { localFonts } from './scripts/vite-local-fonts.ts'
import { citySpellings } from './scripts/vite-city-spellings.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { devProxy, serverPort, wantsRawStatic } from './scripts/vite-dev.ts'
import { chunkGroups } from './scripts/vite-chunk-groups.ts'
import { EARLY_READ_PATHS } from './src/early-paths.ts'

const staticDir = fileURLToPath(new URL('./static', import.meta.url))
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

// The app's pictures live in static/ and are addressed as "/static/...":
// served from there in development, copied to dist/static in a build.
function appStatic(): Plugin {
  let outDir = 'dist'
  return {
    name: 'virelmo-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // An `import x from '/static/...'` is Vite's to answer, with a module.
        if (!wantsRawStatic(req.url ?? '/', req.headers as Record<string, string | undefined>)) return next()
        let rel: string
        try {
          rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!))
        } catch {
          return next()
        }
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

// The home tab's first banner is its largest paint: it is on the launch
// screen, fetched with the page, not after the script has drawn the
// carousel. A detail deep link draws its own first picture there instead,
// so the page's one inline script puts the banner in only when the link is
// not one of those: the picture the screen shows then has the line to itself.
// The banner waits in a template, where the browser's look-ahead does not
// fetch it. The launch screen's logo (4 KB) travels inside the page: one
// request fewer beside the page's script when a cold start opens its
// connections.
const LAUNCH_LOGO = 'src="./icons/launch-192.webp"'
const LAUNCH_BANNER = /<img\b[^>]*\bclass="launch__banner"[^>]*>/

function launchBannerScript(detailPaths: readonly string[]): string {
  const paths = detailPaths.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')
  return `/^#\\/(?:${paths})\\?/.test(location.hash)||document.currentScript.replaceWith(document.getElementById('launch-banner').content)`
}

function launchPage(): Plugin {
  return {
    name: 'virelmo-launch-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const logo = fileURLToPath(new URL('./public/icons/launch-192.webp', import.meta.url))
        const page = existsSync(logo)
          ? html.replace(LAUNCH_LOGO, `src="data:image/webp;base64,${readFileSync(logo).toString('base64')}"`)
          : html
        if (!LAUNCH_BANNER.test(page)) throw new Error('index.html: the launch banner is missing')
        return page.replace(
          LAUNCH_BANNER,
          (img) => `<template id="launch-banner">${img}</template><script>${launchBannerScript(EARLY_READ_PATHS)}</script>`,
        )
      },
    },
  }
}

// The app's stylesheet goes after the launch screen, so the launch screen
// (styled inline) paints without waiting for it; the app's script still
// runs only once the sheet is in.
function stylesAfterLaunch(): Plugin {
  return {
    name: 'virelmo-styles-after-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = []
        const out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.push(tag.trim())
          return ''
        })
        return links.length ? out.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html
      },
    },
  }
}

// Each component imported from its own folder rather than the kit's index,
// so the module graph says which screens use which component (the chunk
// groups are planned from it).
function vantByComponent(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = vant.resolve(name)
      const dir = found?.sideEffects && /^vant\/es\/([^/]+)\/style/.exec(found.sideEffects)?.[1]
      return found && dir && found.from === 'vant/es' ? { ...found, from: `vant/es/${dir}/index.mjs` } : found
    },
  }
}

const DAY_S = 24 * 3600

// The service worker: the shell and every screen's code precached, so the
// app starts without a network; pictures kept as they are seen, bounded.
// API answers are kept by the app itself, per account (src/utils/offline.ts).
function offlineCopy() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,webp,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|uploads|paysim|site|sources)\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/(market\/)?(uploads|static)\/.+\.(jpe?g|png|webp|gif|svg)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'virelmo-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Tender documents and the site's pages: fresh when online, the last copy offline.
          urlPattern: ({ url, sameOrigin, request }) =>
            sameOrigin && request.method === 'GET' && /^\/(market\/)?(sources|site)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'virelmo-documents',
            networkTimeoutSeconds: 8,
            expiration: { maxEntries: 100, maxAgeSeconds: 14 * DAY_S, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components and their styles are imported where used, never the whole library.
    Components({ resolvers: [vantByComponent()], dts: false }),
    vantIcons(fileURLToPath(new URL('./src', import.meta.url))),
    citySpellings(),
    appStatic(),
    launchPage(),
    stylesAfterLaunch(),
    localFonts(),
    offlineCopy(),
    precompress(),
    chunkGroups(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  publicDir: 'public',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { proxy: devProxy(serverPort(process.env)) },
})
