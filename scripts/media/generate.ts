// Draws every picture, poster and demo video of the demo shop's media folder.
//
//   npx tsx scripts/media/generate.ts [pictures] [posters] [videos] [--check] [--out DIR]
//
// With no part named, all three are made. --check renders everything into a
// scratch folder and only reports, leaving server/media untouched.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { kb, run } from './lib.ts'
import { makePictures } from './pictures.ts'
import { makePosters } from './posters.ts'
import { makeVideos } from './videos.ts'

const here = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const check = args.includes('--check')
const outArg = args.indexOf('--out')
/**
 * With --out as the last argument this is undefined, and the check below ends the run with code 2.
 */
const outDir = outArg >= 0 ? args[outArg + 1] : undefined
if (outArg >= 0 && !outDir) {
  console.error('--out needs a folder')
  process.exit(2)
}
/**
 * Drops the flags and the value after --out, which would otherwise count as a part name. For
 * "pictures --out /tmp/m", outArg is 1, index 2 is skipped and only pictures is left.
 */
const parts = args.filter((a, i) => !a.startsWith('--') && (outArg < 0 || i !== outArg + 1))
const want = (p: string) => parts.length === 0 || parts.includes(p)
const verbose = args.includes('--verbose')

/**
 * Runs each tool once before any drawing, collects the packages of all that fail and names them in
 * a single install command.
 */
async function tools(): Promise<void> {
  const need: [string, string[], string][] = [
    ['rsvg-convert', ['--version'], 'librsvg2-bin'],
    ['pngquant', ['--version'], 'pngquant'],
    ['ffmpeg', ['-version'], 'ffmpeg'],
    ['fc-list', [':family=Noto Sans CJK SC'], 'fonts-noto-cjk'],
  ]
  const missing: string[] = []
  for (const [cmd, a, pkg] of need) {
    try {
      const out = await run(cmd, a)
      // fc-list succeeds even when no font matches, so empty output is what shows that the font is
      // missing.
      if (cmd === 'fc-list' && out.length === 0) missing.push(pkg)
    } catch {
      missing.push(pkg)
    }
  }
  if (missing.length) {
    console.error(`missing tools; install them with: apt-get install ${missing.join(' ')}`)
    process.exit(2)
  }
}

async function main(): Promise<void> {
  await tools()
  const scratch = check ? mkdtempSync(join(tmpdir(), 'velora-media-')) : ''
  // --check wins over --out: the scratch folder is used even when a folder was given.
  const root = check ? scratch : outDir ? resolve(outDir) : resolve(here, '..', '..', 'server', 'media')
  const log = (s: string) => {
    if (verbose) console.log(s)
  }
  const started = Date.now()
  try {
    if (want('pictures')) console.log(`pictures: ${kb(await makePictures(root, log))}`)
    if (want('posters')) console.log(`posters: ${kb(await makePosters(root, log))}`)
    if (want('videos')) console.log(`videos and covers: ${kb(await makeVideos(root, log))}`)
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s -> ${root}`)
  } finally {
    // Runs after a failed part as well, so the scratch folder does not stay behind.
    if (check) rmSync(scratch, { recursive: true, force: true })
  }
}

// A failed drawing ends with code 1, while bad arguments and missing tools end with 2.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
