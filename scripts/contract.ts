// npm run contract [-- --base URL]: the contract suite against the backend at URL (signing in
// with VELORA_CONTRACT_MOBILE and VELORA_CONTRACT_CODE, or VELORA_CONTRACT_TOKEN), or without
// --base against a demo shop of its own.
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values } = parseArgs({ options: { base: { type: 'string' } }, strict: true })
const env = { ...process.env }
delete env.VELORA_CONTRACT_BASE
if (values.base !== undefined) {
  let url: URL
  try {
    url = new URL(values.base)
  } catch {
    console.error(`contract: --base wants the backend's address, such as http://127.0.0.1:8080 (got "${values.base}")`)
    process.exit(2)
  }
  env.VELORA_CONTRACT_BASE = url.href
  console.log(`contract: against ${url.href.replace(/\/+$/, '')}`)
} else {
  console.log('contract: against a demo shop of its own')
}
const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', 'contract/', '--reporter=verbose'], { stdio: 'inherit', env })
process.exit(run.status ?? 1)
