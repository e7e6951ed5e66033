/*
 * Turns the raw form into a request without its order id, or into the message for the first rule
 * broken. The text is normalised before the checks, so what is tested is also what is sent.
 */
import type { InvoiceApplyRequest } from '../../api/records.ts'

export interface InvoiceForm {
  /** 1 electronic ordinary, 2 VAT special. */
  invoiceType: number
  /** 0 individual or public institution, 1 enterprise. */
  titleType: number
  titleName: string
  taxNum: string
  /** 0 itemised, 1 by goods category. */
  contentType: number
  email: string
}

const TAX_NUM = /^[0-9A-Z]{15,20}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export type FormCheck = { ok: true; request: Omit<InvoiceApplyRequest, 'orderId'> } | { ok: false; message: string }

/** The application as the shop takes it, or the first thing to mend. */
export function checkInvoiceForm(f: InvoiceForm): FormCheck {
  const enterprise = f.titleType === 1
  const electronic = f.invoiceType === 1
  const titleName = f.titleName.trim()
  // Whitespace goes, inside the number too, and letters become capitals before the pattern is
  // tested: "91310000 ma1fl0000x" becomes 18 characters and passes.
  const taxNum = f.taxNum.replace(/\s+/g, '').toUpperCase()
  const email = f.email.trim()
  if (!electronic && !enterprise) return { ok: false, message: '增值税专用发票仅限企业抬头' }
  if (!titleName) return { ok: false, message: enterprise ? '请填写单位名称' : '请填写发票抬头' }
  // Exactly 60 passes and 61 fails, counted after trimming.
  if (titleName.length > 60) return { ok: false, message: '发票抬头不能超过60个字' }
  if (enterprise && !TAX_NUM.test(taxNum)) return { ok: false, message: '请填写正确的税号（15至20位字母或数字）' }
  if (electronic && (!EMAIL.test(email) || email.length > 80)) return { ok: false, message: '请填写正确的接收邮箱' }
  // A tax number typed for an individual, or an email typed for a VAT special invoice, is left out
  // of the request.
  return {
    ok: true,
    request: {
      invoiceType: f.invoiceType,
      contentType: f.contentType,
      titleType: f.titleType,
      titleName,
      ...(enterprise ? { taxNum } : {}),
      ...(electronic ? { email } : {}),
    },
  }
}
