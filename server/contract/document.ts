import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app.ts'

/** Where `npm run openapi` writes the document, beside the schemas it comes from. */
export const DOCUMENT_FILE = new URL('./openapi.json', import.meta.url)

/** Builds the shop on a scratch data folder and writes its OpenAPI document. */
export async function writeDocument(): Promise<URL> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-openapi-'))
  const app = await buildServer({ dataDir, appDir: join(dataDir, 'no-app'), onSms: () => {}, expiryEveryMs: 0 })
  try {
    await app.ready()
    writeFileSync(DOCUMENT_FILE, JSON.stringify(app.swagger(), null, 2) + '\n')
    return DOCUMENT_FILE
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
