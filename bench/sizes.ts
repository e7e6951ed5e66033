import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

const DIST = 'dist'

function gz(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
}

/** The files a chunk pulls in with it: itself, its CSS and its static imports, recursively. */
function closure(m: Manifest, key: string, into = new Set<string>()): Set<string> {
  const c = m[key]
  if (!c || into.has(c.file)) return into
  into.add(c.file)
  for (const css of c.css ?? []) into.add(css)
  for (const imp of c.imports ?? []) closure(m, imp, into)
  return into
}

/**
 * The page's own script. The manifest names it "index.html" unless the build's chunk groups took
 * the entry module into a group, when it is keyed by its file: the one the page's script names.
 */
function entryKey(m: Manifest): string {
  if (m['index.html']) return 'index.html'
  const src = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1]
  const key = Object.keys(m).find((k) => m[k]!.file === src)
  if (!key) throw new Error(`the page's script ${src ?? '(none)'} is not in the build's manifest`)
  return key
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const FIRST_LOAD_BUDGET = 60 * 1024

export interface SizeRow {
  name: string
  value: string
  /** Set on a row whose budget did not hold. */
  missed?: boolean
}

export function measureSizes(): { firstLoad: number; rows: SizeRow[] } {
  const path = join(DIST, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error('no build found: run `vite build` first')
  const m = JSON.parse(readFileSync(path, 'utf8')) as Manifest
  const entry = closure(m, entryKey(m))
  const screen = (name: string) => {
    const files = new Set<string>()
    // A screen's own files, or the one chunk its modules were grouped into (the home route's is).
    const grouped = Object.keys(m).filter((k) => k.startsWith(`_screen-${name}-`) && k.endsWith('.js'))
    for (const key of [`src/pages/${name}/model.ts`, `src/pages/${name}/index.vue`, ...grouped]) closure(m, key, files)
    for (const f of entry) files.delete(f)
    return files
  }
  const first = new Set([...entry, ...screen('index')])
  const sum = (files: Set<string>) => [...files].reduce((a, f) => a + gz(f), 0)
  const firstLoad = sum(first)
  const rows: SizeRow[] = [
    { name: 'first load: runtime + home route (gzip JS+CSS)', value: `${kb(firstLoad)} (budget ${kb(FIRST_LOAD_BUDGET)})`, missed: firstLoad > FIRST_LOAD_BUDGET },
  ]
  const names = new Set(
    Object.keys(m)
      .map((k) => /^src\/pages\/([^/]+)\//.exec(k)?.[1])
      .filter((n): n is string => !!n),
  )
  for (const name of [...names].sort()) rows.push({ name: `route chunk: pages/${name}`, value: kb(sum(screen(name))) })
  return { firstLoad, rows }
}
