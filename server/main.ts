import { randomBytes } from 'node:crypto'
import { buildServer, DEFAULT_DATA_DIR } from './app.ts'
import { StartupError } from './lib/startup.ts'
import { isLoopbackHost } from './lib/loopback.ts'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const dataDir = process.env.VELORA_DATA_DIR || DEFAULT_DATA_DIR
// The local run is a demo: the staff moves and the pay simulator's notification are on unless
// VELORA_DEV_CONSOLE is set to 0. They answer only this machine; listening beyond it, they also
// want the token printed below.
const devConsole = (process.env.VELORA_DEV_CONSOLE ?? '1') !== '0'
const consoleToken = devConsole && !isLoopbackHost(host) ? randomBytes(16).toString('hex') : undefined

const app = await buildServer({
  logger: false,
  dataDir,
  devConsole,
  consoleToken,
  smsFixedCode: process.env.VELORA_SMS_FIXED_CODE || undefined,
  // One line per request; VELORA_REQUEST_LOG=0 silences it.
  requestLog: process.env.VELORA_REQUEST_LOG !== '0',
}).catch((e: unknown) => {
  if (!(e instanceof StartupError)) throw e
  console.error(e.message)
  process.exit(1)
})
await app.listen({ host, port })
console.log(`Velora is running: open http://${host}:${port}/`)
console.log(`Shop data: ${dataDir}`)
console.log('This demo sends no SMS: login codes are printed in this log as "[sms] <mobile> 的验证码：<code>".')
console.log(`The shop's API contract: http://${host}:${port}/v1/openapi.json`)
if (devConsole) {
  console.log('Dev console on (VELORA_DEV_CONSOLE): staff moves at /dev/… and `VELORA_DEV_CONSOLE=1 npm run shop -- <move> <order>`.')
  if (consoleToken) console.log(`The /dev/ routes answer this machine only, with the header x-velora-console: ${consoleToken}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
