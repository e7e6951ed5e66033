/*
 * Holds the state of the category screen and the actions that change it. Showing the screen loads
 * the category tree, and a loaded tree chooses its first category, which fills the sub-categories
 * and requests that category's hot products. The tree and the products each have their own status
 * and their own `latest` wrapper, so a superseded reply is dropped and one load can fail while the
 * other's content stays. `recommendedFor` ties the products shown to a category id and decides
 * whether they may stay up during a reload.
 */
import { computed, reactive } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import type { Category } from '../../api/decode/tags.ts'
import type { ListStatus } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { listedCard, productTarget } from '../../components/ListedProduct/target.ts'
import { latest, STALE } from '../../lib/async.ts'

/** How many hot products a category shows. */
export const HOT_SIZE = 10

export function createScreen(ctx: ScreenContext) {
  // The computed fields refer to `state` inside its own initialiser. That works because their
  // getters run when first read, after the constant has been assigned.
  const state = reactive({
    categories: [] as Category[],
    selectedIndex: 0,
    subCategories: [] as Category[],
    recommended: [] as ProductCardItem[],
    treeStatus: 'idle' as ListStatus,
    recommendStatus: 'idle' as ListStatus,
    /** The category whose products `recommended` holds. */
    recommendedFor: null as number | null,
    selected: computed((): Category | undefined => state.categories[state.selectedIndex]),
    /** Made-to-order products show "定制预约" instead of a price. */
    recommendCards: computed((): ProductCardItem[] => state.recommended.map(listedCard)),
  })

  const tree = latest(() => ctx.shop.tags.tree({ id: ctx.config.tags.categoryTree }))
  const hot = latest((id: number) => ctx.shop.products.hotInTag({ bizTagId: id, size: HOT_SIZE }))

  async function classTreeFn(): Promise<void> {
    state.treeStatus = 'loading'
    const reply = await tree()
    // A stale reply leaves the status alone, since it now belongs to the newer call.
    if (reply === STALE) return
    if (!reply.ok) {
      // What was shown stays; the view offers a retry while nothing is.
      state.treeStatus = 'error'
      return
    }
    state.categories = reply.value
    state.treeStatus = 'done'
    if (reply.value.length) {
      await chooseCategoryFn(0)
    } else {
      state.selectedIndex = 0
      state.subCategories = []
      state.recommended = []
      state.recommendedFor = null
      // A recommendation request from an earlier tree may still be out; without the cancel its
      // reply could fill the list just emptied.
      hot.cancel()
    }
  }

  async function classHotFn(id: number): Promise<void> {
    // Another category's products must not stand under this one, not even while loading.
    if (state.recommendedFor !== id) {
      state.recommended = []
      state.recommendedFor = null
    }
    state.recommendStatus = 'loading'
    const reply = await hot(id)
    if (reply === STALE) return
    // On failure `recommended` is left as it is: empty after a change of category, or the same
    // category's earlier products after a reload.
    if (reply.ok) {
      state.recommended = reply.value
      state.recommendedFor = id
    }
    state.recommendStatus = reply.ok ? 'done' : 'error'
  }

  function chooseCategoryFn(index: number): Promise<void> {
    const category = state.categories[index]
    // An index outside the list changes nothing and sends nothing, and the caller still gets a
    // promise to await.
    if (!category) return Promise.resolve()
    state.selectedIndex = index
    state.subCategories = category.children
    return classHotFn(category.id)
  }

  function openSubFn(sub: Category): void {
    const c = state.selected
    if (!c) return
    void ctx.nav.open(to.prefectureList({ id: c.id, type: c.type, name: c.name, target: c.target, tabIndexId: sub.id }))
  }

  function openProductFn(product: ProductCardItem): void {
    void ctx.nav.open(productTarget(product))
  }

  function retryHotFn(): Promise<void> {
    return state.selected ? classHotFn(state.selected.id) : Promise.resolve()
  }

  return {
    state,
    classTreeFn,
    classHotFn,
    chooseCategoryFn,
    openSubFn,
    openProductFn,
    retryHotFn,
    /** Every show reloads the tree and starts again from the first category. */
    onShow: classTreeFn,
  }
}
