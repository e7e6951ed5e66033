import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The server's layers, read from its import lines: routes map requests onto shop/ operations,
// shop/ never reaches back into routes/, and only the records contract comes from src/.

const root = new URL('..', import.meta.url).pathname
const files = (dir: string): string[] =>
  readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? (e.name === 'media' ? [] : files(join(dir, e.name))) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
const source = files('.').filter((f) => !f.startsWith('test/'))

/** The server files a file imports, as paths from server/, and its imports from outside. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  return [...text.matchAll(/^(?:import|export)[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => relative(root, join(root, file, '..', m[1]!)))
}

describe('the server’s layers', () => {
  it.each(source)('%s keeps to its layer', (file) => {
    const imports = importsOf(file)
    expect(imports.filter((i) => i.startsWith('../src/') && i !== '../src/api/records.ts')).toEqual([])
    if (file.startsWith('shop/') || file.startsWith('db/') || file.startsWith('lib/') || file.startsWith('contract/')) {
      expect(imports.filter((i) => i.startsWith('routes/'))).toEqual([])
    }
    if (file.startsWith('routes/')) expect(imports.filter((i) => i.startsWith('routes/') || i.startsWith('db/'))).toEqual([])
    // Login is the login hook's, from each route's declared security: no handler looks the shopper up itself.
    if (file.startsWith('routes/')) expect(readFileSync(join(root, file), 'utf8')).not.toMatch(/\buserIdOf\b/)
    if (file.startsWith('db/')) expect(imports.filter((i) => i.startsWith('shop/'))).toEqual([])
  })

  it('changes an order’s status in one statement only, the guarded one of the move table', () => {
    const writers = source.filter((f) => /UPDATE orders SET[^`']*?\bstatus\s*=/.test(readFileSync(join(root, f), 'utf8')))
    expect(writers).toEqual(['db/orders.ts'])
    expect(readFileSync(join(root, 'db/orders.ts'), 'utf8').match(/UPDATE orders SET[^`']*?\bstatus\s*=/g)).toEqual(['UPDATE orders SET status ='])
  })
})
