// Package settings. Each may be overridden at build time by a VITE_* variable; the defaults
// suit the demo shop served from the same origin as the app. The shop's addresses, pay mode and
// service number are overridden again at start by settings.json (settings.ts).

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function text(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function number(name: string, fallback: number): number {
  const v = Number(env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

const operatorName = '上海澜月网络科技有限公司'

export const config = {
  displayName: 'Velora',
  versionName: '1.0.1',
  versionCode: '100',
  /** Shop server origin without a trailing slash; empty means the app's own origin. */
  baseUrl: text('VITE_API_BASE', '').replace(/\/+$/, ''),
  /** Origin of the pictures under /miniapp/images/. */
  imagesOrigin: text('VITE_IMAGES_ORIGIN', '').replace(/\/+$/, ''),
  /** Origin of the pictures under /miniapp/appImgs/. */
  appImgsOrigin: text('VITE_APPIMGS_ORIGIN', '').replace(/\/+$/, ''),
  /** Origin of the shop's own media paths (/media/...) in its replies; empty means the app's own. */
  mediaOrigin: text('VITE_MEDIA_ORIGIN', '').replace(/\/+$/, ''),
  requestTimeout: number('VITE_REQUEST_TIMEOUT', 60000),
  uploadTimeout: number('VITE_UPLOAD_TIMEOUT', 60000),
  downloadTimeout: number('VITE_DOWNLOAD_TIMEOUT', 60000),
  contactNumber: text('VITE_CONTACT_NUMBER', '400-820-1314'),
  serviceNumber: text('VITE_SERVICE_NUMBER', '400-820-1314'),
  /** The national ICP filing lookup site, opened from the about screen's foot. */
  filingPage: text('VITE_FILING_PAGE', 'https://beian.miit.gov.cn/'),
  /** The app's ICP filing number, shown at the foot of the about screen. */
  icpNumber: text('VITE_ICP_NUMBER', '沪ICP备2024000101号-1'),
  /** The operating company: named in the about screen's foot and in the legal texts. */
  operatorName: text('VITE_OPERATOR_NAME', operatorName),
  operatorLine: text('VITE_OPERATOR_LINE', `© 2024 ${text('VITE_OPERATOR_NAME', operatorName)} 版权所有`),
  /** The postal address and mailbox for personal-information questions (privacy policy). */
  operatorAddress: text('VITE_OPERATOR_ADDRESS', '上海市徐汇区漕溪北路88号 澜月大厦12楼'),
  privacyEmail: text('VITE_PRIVACY_EMAIL', 'privacy@lunaro.example'),
  /** The contact screen's two lines. */
  purchasingNumber: text('VITE_PURCHASING_NUMBER', '400-820-1315'),
  merchantNumber: text('VITE_MERCHANT_NUMBER', '400-820-1316'),
  /**
   * The shop's web address that invitation links point at; empty means wherever this app is
   * served from. A friend's link carries the inviter for the sign-up.
   */
  shareLink: text('VITE_SHARE_LINK', ''),
  /** The local pay simulator stands in for WeChat Pay outside WeChat's browser. */
  paySimulator: text('VITE_PAY_SIMULATOR', 'on') === 'on',
  tags: {
    videoFeed: 766,
    categoryTree: 1652,
    pointsArea: 1695,
    discounts: 1724,
  },
} as const

export type AppConfig = typeof config
