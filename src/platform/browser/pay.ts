import { config } from '../../config.ts'
import type { PayOutcome, PayRequest, PayService } from '../types.ts'

interface WechatBridge {
  invoke(name: string, args: Record<string, string>, done: (res: { err_msg?: string }) => void): void
}

function isLocalRun(): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(location.hostname)
}

/**
 * Inside WeChat's browser its payment bridge pays; in a local run the pay simulator stands in
 * for it and reports to the demo shop; anywhere else payment is refused plainly.
 */
export function browserPay(): PayService {
  return {
    async requestPayment(req: PayRequest): Promise<PayOutcome> {
      const bridge = (window as unknown as { WeixinJSBridge?: WechatBridge }).WeixinJSBridge
      if (bridge && typeof bridge.invoke === 'function') {
        return new Promise((resolve) =>
          bridge.invoke(
            'getBrandWCPayRequest',
            { timeStamp: req.timeStamp, nonceStr: req.nonceStr, package: req.package, signType: req.signType, paySign: req.paySign },
            (res) => {
              const msg = res?.err_msg ?? ''
              if (msg.endsWith(':ok')) resolve({ ok: true })
              else resolve({ ok: false, cancelled: msg.endsWith(':cancel'), message: msg })
            },
          ),
        )
      }
      if (config.paySimulator && isLocalRun()) {
        const { simulatePay } = await import('./paySimulator.ts')
        return simulatePay(req)
      }
      return { ok: false, cancelled: false, message: '请在微信中打开以完成支付' }
    },
  }
}
