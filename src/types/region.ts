/** One node of a region tree: what a picker shows (`label`) and what it yields (`id`). */
export interface RegionNode {
  id: number | string
  label: string
  children?: RegionNode[]
}

/** The two trees of the partnership offer: regions open to a city and to a province partnership. */
export interface PartnerTrees {
  treeShi?: RegionNode[]
  treeSheng?: RegionNode[]
}
