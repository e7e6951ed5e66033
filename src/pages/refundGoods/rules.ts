export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政', 'EMS'] as const

const TRACKING_NO = /^[A-Za-z0-9]{6,30}$/

export type ParcelCheck = { ok: true; parcel: { carrier: string; trackingNo: string } } | { ok: false; message: string }

/** The return parcel as the shop takes it: a carrier, and 6 to 30 letters or digits. */
export function checkParcel(carrier: string, trackingNo: string): ParcelCheck {
  const c = carrier.trim()
  const no = trackingNo.replace(/\s+/g, '').toUpperCase()
  if (!c) return { ok: false, message: '请选择快递公司' }
  if (c.length > 20) return { ok: false, message: '快递公司名称过长' }
  if (!TRACKING_NO.test(no)) return { ok: false, message: '请填写正确的快递单号' }
  return { ok: true, parcel: { carrier: c, trackingNo: no } }
}
