import { computed, reactive } from 'vue'
import { okResult, quiet } from '../../api/client.ts'
import { list } from '../../api/decode/core.ts'
import { productCard, type ProductCardItem } from '../../api/decode/product.ts'
import { recommendFn } from '../../api/recommend.ts'
import type { ProductRecord } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'

/** The strip's cards; a row that does not read as a product is left out. */
const cardsOf = list(productCard)

/** The "精选推荐" strip: its host's model creates it and calls `onShow` from its own show hook. */
export function createWinnowRecommend(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Partial<ProductRecord>[],
    cards: computed((): ProductCardItem[] => cardsOf(state.list)),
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
