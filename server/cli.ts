// Staff moves from the command line, on the same data as the running demo shop:
//   npm run shop -- <move> <order id> [note]
//   npm run shop -- orders        the latest orders
//   npm run shop -- moves         what each move does
// Only with VELORA_DEV_CONSOLE set (npm start sets it for the server; set it here too).

import { DEFAULT_DATA_DIR } from './app.ts'
import { openDb } from './db/index.ts'
import { Refusal } from './lib/http.ts'
import { localTime } from './lib/time.ts'
import { yuan } from './lib/money.ts'
import { MOVES, runMove } from './shop/moves.ts'

const [move, orderArg, ...rest] = process.argv.slice(2)
const flag = process.env.VELORA_DEV_CONSOLE
if (!flag || flag === '0') {
  console.error('The staff moves are off: set VELORA_DEV_CONSOLE=1 to use them.')
  process.exit(2)
}

function usage(): never {
  console.log('usage: npm run shop -- <move> <order id> [note]\n       npm run shop -- orders | moves\n')
  for (const [name, m] of Object.entries(MOVES)) console.log(`  ${name.padEnd(17)} ${m.help}`)
  process.exit(move ? 2 : 0)
}

const db = openDb(process.env.VELORA_DATA_DIR || DEFAULT_DATA_DIR)
try {
  if (!move || move === 'moves' || move === 'help') usage()
  if (move === 'orders') {
    const rows = db
      .q(
        `SELECT o.id, o.order_no, o.status, o.type, o.sku_name, o.pay_cents, o.created_at, u.mobile FROM orders o
         JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT 30`,
      )
      .all() as { id: number; order_no: string; status: number; type: number; sku_name: string; pay_cents: number; created_at: number; mobile: string }[]
    for (const r of rows) {
      console.log(
        `${String(r.id).padStart(5)}  ${r.order_no}  status ${String(r.status).padStart(2)}  type ${r.type}  ` +
          `¥${yuan(r.pay_cents).toFixed(2).padStart(9)}  ${r.mobile}  ${localTime(r.created_at)}  ${r.sku_name}`,
      )
    }
    if (rows.length === 0) console.log('No orders yet.')
  } else {
    if (!MOVES[move]) usage()
    const orderId = Number(orderArg)
    if (!Number.isInteger(orderId) || orderId < 1) usage()
    console.log(runMove(db, Date.now(), move, orderId, { note: rest.join(' ') || undefined }))
  }
} catch (e) {
  if (e instanceof Refusal) {
    console.error(e.message)
    process.exitCode = 1
  } else throw e
} finally {
  db.close()
}
