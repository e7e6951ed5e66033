import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The shop sends these files as they lie on disk; compressing them once here spares a slow line
// more than half of the first load, and the server spends no CPU per request on it.
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
// Below this a compressed copy saves less than its own headers.
const MIN_BYTES = 1024

/** The compressed copies of one file that are worth keeping, by name. */
export function compressedCopies(name: string, data: Buffer): [string, Buffer][] {
  if (!TEXT.test(name) || data.length < MIN_BYTES) return []
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  })
  const gz = gzipSync(data, { level: 9 })
  // A copy that is hardly smaller is not worth the decoding.
  return (
    [
      [`${name}.br`, br],
      [`${name}.gz`, gz],
    ] as [string, Buffer][]
  ).filter(([, c]) => c.length < data.length * 0.9)
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes a `.br` and a `.gz` beside every text file of the build, once everything is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const path of files(outDir)) {
          if (!statSync(path).isFile()) continue
          for (const [name, data] of compressedCopies(path, readFileSync(path))) writeFileSync(name, data)
        }
      },
    },
  }
}
