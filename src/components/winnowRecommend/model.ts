import { computed, reactive } from 'vue'
import { okResult, quiet } from '../../api/client.ts'
import { recommendFn } from '../../api/recommend.ts'
import type { ProductRecord } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import { formatCents, toCents } from '../../lib/money.ts'
import { safeUrl } from '../../lib/url.ts'

/** What one card shows; a price that does not read as an amount is left out rather than shown as 0. */
export interface RecommendCard {
  id: number | string
  name: string
  picture: string
  volume: string
  price: string
}

function cardOf(p: Partial<ProductRecord>): RecommendCard {
  const unit = Array.isArray(p.units) ? p.units[0] : undefined
  const cents = toCents(unit?.skuOriginalPrice)
  const volume = p.productVolume
  return {
    id: p.id ?? '',
    name: typeof p.name === 'string' ? p.name : '',
    picture: safeUrl(p.previewUrl),
    volume: typeof volume === 'number' && Number.isFinite(volume) ? String(volume) : '0',
    price: cents === undefined ? '' : formatCents(cents),
  }
}

/** The "精选推荐" strip: its host's model creates it and calls `onShow` from its own show hook. */
export function createWinnowRecommend(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Partial<ProductRecord>[],
    cards: computed((): RecommendCard[] => state.list.map(cardOf)),
  })

  async function onShow(): Promise<void> {
    const result = okResult(await quiet(recommendFn(ctx.api, undefined, 10)))
    if (!Array.isArray(result)) return
    state.list = result.filter((p): p is ProductRecord => !!p && typeof p === 'object')
  }

  function openFn(id: number | string): void {
    if (id === '' || id === null || id === undefined) return
    void ctx.nav.open('../goodsDeatils/index?id=' + id)
  }

  return { state, onShow, openFn }
}

export type WinnowRecommend = ReturnType<typeof createWinnowRecommend>
