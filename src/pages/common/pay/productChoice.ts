// The product cell chosen on a purchase screen: a tap chooses a cell, a tap on the chosen
// one clears it. Once an order is made the highlight goes but the product stays, so the pay
// button keeps its price until the screen is shown again.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'

export function useProductChoice(products: Ref<Tolerant<ProductRecord>[]>) {
  /** the highlighted cell, a position in the full list */
  const chosenIndex = ref<number | null>(null)
  /** the product the button prices; it outlives the highlight once an order has been made */
  const chosen = shallowRef<Tolerant<ProductRecord> | null>(null)
  const buttonPrice = computed(() => chosen.value?.userPrice ?? 0)

  function tap(at: number) {
    if (chosenIndex.value === at) clear()
    else {
      chosenIndex.value = at
      chosen.value = products.value[at] ?? null
    }
  }

  function clear() {
    chosenIndex.value = null
    chosen.value = null
  }

  function clearHighlight() {
    chosenIndex.value = null
  }

  return { chosenIndex, chosen, buttonPrice, tap, clear, clearHighlight }
}
