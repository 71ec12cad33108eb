// The regions a partnership can be bound to, as trees of nodes.
import { Type, type Static } from 'typebox'

/** One node of a region tree: what a picker shows (`label`) and yields (`id`, the area code). */
export const RegionNode = Type.Cyclic(
  {
    RegionNode: Type.Object({
      id: Type.Integer(),
      label: Type.String(),
      children: Type.Optional(Type.Array(Type.Ref('RegionNode'))),
    }),
  },
  'RegionNode',
)
export type RegionNode = Static<typeof RegionNode>

/** `data` of queryTreeList: the cities open to a city partnership (under their provinces), and the provinces. */
export const PartnerTrees = Type.Object({ treeShi: Type.Array(RegionNode), treeSheng: Type.Array(RegionNode) })
export type PartnerTrees = Static<typeof PartnerTrees>
