import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// The installable shell: a generated service worker that precaches only what the home route
// needs to draw (the entry, the home screen's chunks and what they import, the icon sprite, the
// icons), and keeps every other hashed chunk once it has been fetched. The shop's calls, the
// uploaded pictures and the staff routes have no route in the worker at all, so the browser
// always fetches them itself and nothing of the shop's data is ever answered from a cache.

const HOME_CHUNK = /^assets\/screen-index-/
// Loaded by the home screen at start, though not through its static imports.
const HOME_LAZY = /\/src\/(api\/endpoints\/feed\.ts|components\/ui\/icons\.svg|app\/keyboard\.ts)/
const SHELL_FILES = ['index.html', 'favicon.svg', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']

export function pwa(): Plugin[] {
  // Filled from the bundle, read when the worker's precache list is written after it.
  const shell = new Set<string>(SHELL_FILES)
  const collect: Plugin = {
    name: 'velora-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : []))
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const todo = chunks.filter((c) => c.isEntry || HOME_CHUNK.test(c.fileName) || (c.facadeModuleId && HOME_LAZY.test(c.facadeModuleId)))
      while (todo.length) {
        const c = todo.pop()!
        if (shell.has(c.fileName)) continue
        shell.add(c.fileName)
        for (const css of c.viteMetadata?.importedCss ?? []) shell.add(css)
        for (const f of c.imports) {
          const dep = byFile.get(f)
          if (dep) todo.push(dep)
        }
      }
    },
  }
  return [
    collect,
    ...VitePWA({
      strategies: 'generateSW',
      // Registered by the app itself once the first screen is up and the page is idle.
      injectRegister: false,
      // index.html already links the manifest in public/.
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,woff2}'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => shell.has(e.url)), warnings: [] })],
        // Without network a reload still gets the shell, which then says that it is offline.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(v1|dev|media|miniapp)\//],
        // A new worker takes over as soon as it is installed, without asking: the open page keeps
        // the code it has, and the next start runs the new version.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The shop's settings change without a new build: from the network while it answers,
            // the last copy offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/settings.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'velora-settings', networkTimeoutSeconds: 3, expiration: { maxEntries: 1 } },
          },
          {
            // Hashed names never change content: other screens' chunks are kept once fetched.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'velora-assets', expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60 } },
          },
        ],
      },
    }),
  ]
}
