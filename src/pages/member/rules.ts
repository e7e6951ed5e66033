import type { UserInfoItem } from '../../api/decode/account.ts'
import type { CardItem } from '../../api/decode/member.ts'
import { formatCents } from '../../lib/money.ts'
import { imageUrl } from '../../lib/url.ts'

/** The same figure for every user: levels are not served yet. */
export const NEXT_LEVEL_TEXT = '距离下一等级差3360'

export interface MemberCardView {
  member: boolean
  icon: string
  title: string
  /** "当前积分1200", members only. */
  pointsText: string
  memberNo: string
}

export function memberCardOf(user: UserInfoItem): MemberCardView {
  return user.isVip
    ? {
        member: true,
        icon: imageUrl('/miniapp/images/thisCardIconImg.png'),
        title: 'Velora会员',
        pointsText: `当前积分${user.accumulatePoints}`,
        memberNo: user.memberNo,
      }
    : { member: false, icon: imageUrl('/miniapp/images/CardIconImg.png'), title: '权益会员', pointsText: '', memberNo: '' }
}

/** What the card's lower block offers; each is answered by the screen. */
export type CardAction = 'shop' | 'enter' | 'redeem'

export interface CardView {
  id: number
  /** Which layout draws it: the money cards (1, 2), the redeem cards (3, 4), or an empty frame. */
  layout: 'shopping' | 'redeem' | 'blank'
  badge: string
  background: string
  badgeIcon: string
  /** The card's own lines, top to bottom. */
  lines: string[]
  /** "使用说明" with its text; shopping layout only. */
  usage: string
  action: { kind: CardAction; label: string; bubble: string } | null
  /** The figure beside the redeem button. */
  figure: string
  moreIcon: string
  cardNo: string
}

const pic = (name: string) => imageUrl(`/miniapp/images/${name}`)

/** A balance as shown; an unreadable one says so instead of showing 0. */
const balanceText = (card: CardItem) => `余额：${card.surplusValue === undefined ? '--' : '¥' + formatCents(card.surplusValue)}`
const pointsText = (card: CardItem) => `电信积分：${card.surplusPoints ?? '--'}`

export function cardViewOf(card: CardItem): CardView {
  const base = { id: card.id, cardNo: card.cardNo, usage: '', figure: '', action: null, lines: [] as string[] }
  const noLine = `卡号：${card.cardNo}`
  switch (card.cardType) {
    case 1:
      return {
        ...base,
        layout: 'shopping',
        badge: '全品类Velora卡',
        background: pic('itemCardtype1.png'),
        badgeIcon: pic('topmarkIcon1.png'),
        lines: [balanceText(card), noLine],
        usage: '该卡适用于全部品类购买',
        action: { kind: 'shop', label: '开启购物', bubble: '' },
        moreIcon: pic('moreCordOpenNext1.png'),
      }
    case 2:
      return {
        ...base,
        layout: 'shopping',
        badge: '限定类Velora卡',
        background: pic('itemCardtype1.png'),
        badgeIcon: pic('topmarkIcon1.png'),
        lines: [balanceText(card), noLine],
        // A limited card is not valid for every category: say what it is valid for.
        usage: '该卡仅适用于指定品类购买',
        action: { kind: 'enter', label: '立即进入', bubble: '仅此入口进入，其他入口无效' },
        moreIcon: pic('moreCordOpenNext1.png'),
      }
    case 3:
      return {
        ...base,
        layout: 'redeem',
        badge: '食堂卡',
        background: pic('itemCardtype3.png'),
        badgeIcon: pic('topmarkIcon3.png'),
        lines: [balanceText(card), noLine],
        action: { kind: 'redeem', label: '点击兑换', bubble: '' },
        figure: balanceText(card),
        moreIcon: pic('moreCordOpenNext2.png'),
      }
    case 4:
      return {
        ...base,
        layout: 'redeem',
        badge: '电信积分卡',
        background: pic('itemCardtype4.png'),
        badgeIcon: pic('topmarkIcon4.png'),
        lines: [card.cardNo],
        action: { kind: 'redeem', label: '点击兑换', bubble: '' },
        figure: pointsText(card),
        moreIcon: pic('moreCordOpenNext2.png'),
      }
    default:
      return { ...base, layout: 'blank', badge: '', background: '', badgeIcon: '', moreIcon: pic('moreCordOpenNext2.png') }
  }
}

/** What "查看更多" unfolds under a card: its kind, number and balance, written out. */
export function cardDetailOf(card: CardItem, view: CardView): { label: string; value: string }[] {
  const rows = [
    { label: '卡片类型', value: view.badge || '其他卡' },
    { label: '卡号', value: card.cardNo || '--' },
  ]
  if (card.cardType === 4) rows.push({ label: '剩余积分', value: String(card.surplusPoints ?? '--') })
  else if (view.layout !== 'blank') rows.push({ label: '余额', value: card.surplusValue === undefined ? '--' : '¥' + formatCents(card.surplusValue) })
  if (view.usage) rows.push({ label: '使用说明', value: view.usage })
  return rows
}
