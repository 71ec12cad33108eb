// Items gathered by a key, in the order they come: the children of many records read in one
// query (the lines of fee top-ups, the tracking of parcels), the branches of a tree.

/** `items` by `keyOf`, each group in the order of `items` (made `valueOf` each item when given). */
export function groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]>
export function groupBy<T, K, V>(items: Iterable<T>, keyOf: (item: T) => K, valueOf: (item: T) => V): Map<K, V[]>
export function groupBy<T, K, V>(
  items: Iterable<T>,
  keyOf: (item: T) => K,
  valueOf?: (item: T) => V,
): Map<K, (T | V)[]> {
  const groups = new Map<K, (T | V)[]>()
  for (const item of items) {
    const value = valueOf ? valueOf(item) : item
    const group = groups.get(keyOf(item))
    if (group) group.push(value)
    else groups.set(keyOf(item), [value])
  }
  return groups
}
