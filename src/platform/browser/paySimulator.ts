import { createApp, h } from 'vue'
import { config } from '../../config.ts'
import type { PayOutcome, PayRequest } from '../types.ts'
import PaySimulator from './PaySimulator.vue'

/** HMAC-SHA256 of the text under the key, in hex. */
async function sign(key: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(text)))
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Reports a simulated payment the way the payment service's notification would, signed with the
 * key the demo shop hands this page (only when both run on this machine).
 */
async function notify(req: PayRequest): Promise<PayOutcome> {
  // Only the demo shop's own console routes; never an address from elsewhere.
  const url = config.baseUrl + (req.notifyUrl && req.notifyUrl.startsWith('/dev/') ? req.notifyUrl : '/dev/pay/notify')
  try {
    const keyReply = (await (await fetch(`${config.baseUrl}/dev/pay/simulator`)).json().catch(() => ({}))) as { result?: { key?: unknown } }
    const key = keyReply.result?.key
    if (typeof key !== 'string') return { ok: false, cancelled: false, message: '支付失败' }
    const notice = { prepayId: req.package, amount: Number(req.amount ?? 0), result: 'SUCCESS' }
    const signature = await sign(key, `${notice.prepayId}\n${notice.amount}\n${notice.result}`)
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...notice, signature }),
    })
    const body = (await res.json().catch(() => ({}))) as { code?: unknown; message?: unknown }
    if (body.code === 0) return { ok: true }
    return { ok: false, cancelled: false, message: typeof body.message === 'string' ? body.message : '支付失败' }
  } catch {
    return { ok: false, cancelled: false, message: '支付失败' }
  }
}

/** The "模拟支付" sheet: shows the amount; "确认支付" pays, "取消支付" cancels. */
export function simulatePay(req: PayRequest): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(PaySimulator, {
          amount: req.amount ?? '',
          description: req.description ?? '',
          onDone: async (confirmed: boolean) => {
            const outcome: PayOutcome = confirmed ? await notify(req) : { ok: false, cancelled: true, message: 'cancel' }
            app.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    app.mount(host)
  })
}
