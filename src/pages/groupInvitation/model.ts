/*
 * Turns one open group into what an invitation page shows: its seats, the places left, a status
 * text and a ticking countdown. onLoad reads the ids from the query and loads the group; the reply
 * sets state.group and the shared deadline, and starts the ticker while the group is still
 * forming. The computed fields follow from state.group and state.timeLeft, so a tick alone can
 * change the status. onHide and onShow stop and restart that same ticker.
 */
import { computed, reactive } from 'vue'
import type { GroupOpenItem } from '../../api/decode/groups.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { createTicker, formatTimeLeft, parseLocalDateTime, splitMs } from '../../lib/countdown.ts'
import { centsText } from '../../lib/money.ts'
import type { ShareCard } from '../../platform/types.ts'


/** A place of the group: a member, or an empty seat still to fill. */
export type Seat = { kind: 'member'; nickName: string; avatarUrl: string; opener: boolean } | { kind: 'empty' }

/** "邀请成团": the group's members and places, the time left, and a share of the invitation. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    showpay: false,
    id: null as number | null,
    groupid: null as number | null,
    groupopenid: null as number | null,
    group: null as GroupOpenItem | null,
    ...loadFields(),
    /** "HH:MM:SS" (with days) left to fill the group. */
    timeLeft: '',
    seats: computed((): Seat[] => {
      const g = state.group
      if (!g) return []
      const members: Seat[] = g.members.map((m) => ({ kind: 'member', ...m }))
      // With targetNum 3 and two members this adds one empty seat; with more members than
      // targetNum it stays 0 and the members are still all listed.
      const empty = Math.max(0, g.targetNum - members.length)
      return [...members, ...Array.from({ length: empty }, (): Seat => ({ kind: 'empty' }))]
    }),
    placesLeft: computed((): number => (state.group ? Math.max(0, state.group.targetNum - state.group.joinedNum) : 0)),
    /** What the head says, by the group's state. */
    statusText: computed((): string => {
      const g = state.group
      if (!g) return ''
      if (g.groupStatus === 1) return '拼团成功'
      if (g.groupStatus === 2) return '拼团失败'
      // A group that neither succeeded nor failed gets here. An empty timeLeft does not match, so
      // without a readable deadline the text goes on giving the places left.
      if (state.timeLeft === '00:00:00') return '拼团已结束'
      return `还差${state.placesLeft}人成团`
    }),
    priceText: computed((): string => centsText(state.group?.payAmount)),
    forming: computed((): boolean => state.group?.groupStatus === 0 && state.timeLeft !== '00:00:00'),
  })

  // NaN stands for no deadline; both places that start the ticker test for it first.
  let deadline = NaN
  const ticker = createTicker(ctx.timers, (now) => {
    const left = splitMs(deadline - now)
    state.timeLeft = formatTimeLeft(left)
    // The last text stays in state.timeLeft after the stop, and statusText and forming go by it.
    if (left.ms < 1000 && ticker.running) ticker.stop()
  })

  const load = screenLoad(state, {
    what: '拼团信息',
    call: (groupOpenId) => ctx.shop.groups.members({ groupOpenId }),
    got: (group) => {
      state.group = group
      deadline = parseLocalDateTime(group.expireTime)
      // A retry can bring a group with another status, so the old countdown ends before the new
      // status decides on one.
      ticker.stop()
      if (group.groupStatus === 0 && !Number.isNaN(deadline)) ticker.start()
      else state.timeLeft = ''
    },
  })

  /** The card a friend receives: the product in its group-buy view, for the same group size. */
  function shareCardOf(): ShareCard | undefined {
    const g = state.group
    if (!g) return undefined
    const target = to.goodsDeatils({ id: g.productId, idType: 2, groupid: g.groupId, targetnum: g.targetNum })
    return {
      title: `还差${state.placesLeft}人成团，快来和我一起拼 ${g.productName}`,
      path: `/${target.text}`,
      imageUrl: g.productPreviewUrl,
    }
  }

  async function shareFn(): Promise<void> {
    const card = shareCardOf()
    if (card) await ctx.share.shareCard(card)
  }

  function onLoad(query: Query): Promise<void> {
    state.showpay = query.showpay === '1'
    state.id = queryId(query.id)
    state.groupid = queryId(query.groupid)
    state.groupopenid = queryId(query.groupopenid)
    return load.open(state.groupopenid)
  }

  function onShow(): void {
    // Before the reply there is no group and nothing starts here; the load's got callback does it
    // then.
    if (state.group?.groupStatus === 0 && !Number.isNaN(deadline)) ticker.start()
  }

  function onHide(): void {
    ticker.stop()
  }


  return { state, onLoad, onShow, onHide, onUnload: onHide, retryFn: load.retry, shareFn, onShare: shareCardOf }
}
