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
const cardNoText = (card: CardItem) => `卡号：${card.cardNo}`

interface CardLook {
  layout: CardView['layout']
  badge: string
  background: string
  badgeIcon: string
  moreIcon: string
  lines: (card: CardItem) => string[]
  usage: string
  action: NonNullable<CardView['action']>
  figure: (card: CardItem) => string
}

const SHOP = { kind: 'shop', label: '开启购物', bubble: '' } as const
const ENTER = { kind: 'enter', label: '立即进入', bubble: '仅此入口进入，其他入口无效' } as const
const REDEEM = { kind: 'redeem', label: '点击兑换', bubble: '' } as const
const none = () => ''

/** The look and content of each card type. */
const LOOKS: Record<number, CardLook> = {
  1: {
    layout: 'shopping',
    badge: '全品类Velora卡',
    background: pic('itemCardtype1.png'),
    badgeIcon: pic('topmarkIcon1.png'),
    moreIcon: pic('moreCordOpenNext1.png'),
    lines: (c) => [balanceText(c), cardNoText(c)],
    usage: '该卡适用于全部品类购买',
    action: SHOP,
    figure: none,
  },
  2: {
    layout: 'shopping',
    badge: '限定类Velora卡',
    background: pic('itemCardtype1.png'),
    badgeIcon: pic('topmarkIcon1.png'),
    moreIcon: pic('moreCordOpenNext1.png'),
    lines: (c) => [balanceText(c), cardNoText(c)],
    // A limited card is not valid for every category: say what it is valid for.
    usage: '该卡仅适用于指定品类购买',
    action: ENTER,
    figure: none,
  },
  3: {
    layout: 'redeem',
    badge: '食堂卡',
    background: pic('itemCardtype3.png'),
    badgeIcon: pic('topmarkIcon3.png'),
    moreIcon: pic('moreCordOpenNext2.png'),
    lines: (c) => [balanceText(c), cardNoText(c)],
    usage: '',
    action: REDEEM,
    figure: balanceText,
  },
  4: {
    layout: 'redeem',
    badge: '电信积分卡',
    background: pic('itemCardtype4.png'),
    badgeIcon: pic('topmarkIcon4.png'),
    moreIcon: pic('moreCordOpenNext2.png'),
    lines: (c) => [c.cardNo],
    usage: '',
    action: REDEEM,
    figure: pointsText,
  },
}

export function cardViewOf(card: CardItem): CardView {
  const look = LOOKS[card.cardType]
  // Any other type: an empty frame, still with its "查看更多".
  if (!look) {
    return { id: card.id, cardNo: card.cardNo, layout: 'blank', badge: '', background: '', badgeIcon: '', moreIcon: pic('moreCordOpenNext2.png'), lines: [], usage: '', action: null, figure: '' }
  }
  return {
    id: card.id,
    cardNo: card.cardNo,
    layout: look.layout,
    badge: look.badge,
    background: look.background,
    badgeIcon: look.badgeIcon,
    moreIcon: look.moreIcon,
    lines: look.lines(card),
    usage: look.usage,
    action: look.action,
    figure: look.figure(card),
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
