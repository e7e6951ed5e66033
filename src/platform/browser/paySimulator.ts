import { createApp, h } from 'vue'
import type { PayOutcome, PayRequest } from '../types.ts'
import PaySimulator from './PaySimulator.vue'

/** Reports a simulated payment the way the payment service's notification would. */
async function notify(req: PayRequest): Promise<PayOutcome> {
  // Only the demo shop's own console routes; never an address from elsewhere.
  const url = req.notifyUrl && req.notifyUrl.startsWith('/dev/') ? req.notifyUrl : '/dev/pay/notify'
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId: req.package, amount: Number(req.amount ?? 0), result: 'SUCCESS' }),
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
