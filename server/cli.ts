// Staff moves from the command line, on the same data as the running demo shop:
//   npm run shop -- <move> <order id> [note]
//   npm run shop -- orders        the latest orders
//   npm run shop -- moves         what each move does
// Only with VELORA_DEV_CONSOLE set (npm start sets it for the server; set it here too).

// Only the data layer: a staff move should not load the web server.
import { DEFAULT_DATA_DIR, openDb, type ShopDb } from './db/index.ts'
import { StartupError } from './lib/startup.ts'
import { Refusal } from './lib/http.ts'
import { latestOrders } from './shop/orders.ts'
import { COMMANDS, runCommand } from './shop/staff.ts'

const [move, orderArg, ...rest] = process.argv.slice(2)
const flag = process.env.VELORA_DEV_CONSOLE
if (!flag || flag === '0') {
  console.error('The staff moves are off: set VELORA_DEV_CONSOLE=1 to use them.')
  process.exit(2)
}

function usage(): never {
  console.log('usage: npm run shop -- <move> <order id> [note]\n       npm run shop -- orders | moves\n')
  for (const [name, m] of Object.entries(COMMANDS)) console.log(`  ${name.padEnd(17)} ${m.help}`)
  process.exit(move ? 2 : 0)
}

let db: ShopDb
try {
  db = openDb(process.env.VELORA_DATA_DIR || DEFAULT_DATA_DIR)
} catch (e) {
  if (!(e instanceof StartupError)) throw e
  console.error(e.message)
  process.exit(1)
}
try {
  if (!move || move === 'moves' || move === 'help') usage()
  if (move === 'orders') {
    const rows = latestOrders(db, 30)
    for (const r of rows) {
      console.log(
        `${String(r.id).padStart(5)}  ${r.orderNo}  status ${String(r.status).padStart(2)}  type ${r.type}  ` +
          `¥${r.payAmount.toFixed(2).padStart(9)}  ${r.mobile}  ${r.createTime}  ${r.skuName}`,
      )
    }
    if (rows.length === 0) console.log('No orders yet.')
  } else {
    if (!Object.hasOwn(COMMANDS, move)) usage()
    const orderId = Number(orderArg)
    if (!Number.isInteger(orderId) || orderId < 1) usage()
    console.log(runCommand(db, Date.now(), move, orderId, { note: rest.join(' ') || undefined }))
  }
} catch (e) {
  if (e instanceof Refusal) {
    console.error(e.message)
    process.exitCode = 1
  } else throw e
} finally {
  db.close()
}
