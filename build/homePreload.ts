import type { Plugin } from 'vite'
import { APP_STYLE_ATTR } from '../src/app/firstLoad/home.ts'

// The entry asks for the home route's chunks only once it has run, and the feed's call only once
// those have run too. Named in the page itself, they are fetched beside the entry instead.

interface Chunkish {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** `homeModules`: the home route's own modules, as absolute file names. */
export function homePreload(feedPath: string, homeModules: readonly string[]): Plugin {
  let feed = feedPath
  return {
    name: 'velora-home-preload',
    apply: 'build',
    configResolved(config) {
      feed = String(config.env.VITE_API_BASE ?? '').replace(/\/+$/, '') + feedPath
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Chunkish & (typeof bundle)[string] => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // What the entry pulls in is already asked for by the page.
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const imp of byFile.get(file)?.imports ?? []) walk(imp, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
        const home = new Set<string>()
        // Matched by what a chunk holds, not what it is named after: the home modules may share one.
        for (const c of chunks) if (c.moduleIds.some((id) => homeModules.includes(id))) walk(c.fileName, home)
        const js = [...home].filter((f) => !loaded.has(f))
        const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
        const tags = [
          // The feed's call as the client makes it, so that the client's own call takes this reply.
          `<link rel="preload" as="fetch" crossorigin href="${feed.replace(/&/g, '&amp;')}">`,
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
        ]
        // The entry's own style sheet is for the app, which the entry draws: it is asked for at
        // once but no longer holds back the page's first paint (the splash, styled in the page).
        // The entry applies it before it draws anything (firstLoad/styles.ts).
        const entryCss = new Set([...loaded].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))
        const page = html.replace(/<link rel="stylesheet"( crossorigin)? href="\/([^"]+)">/g, (tag, cross: string | undefined, file: string) =>
          entryCss.has(file) ? `<link rel="preload" as="style"${cross ?? ''} ${APP_STYLE_ATTR} href="/${file}">` : tag,
        )
        return page.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
