// The partnership card's rules: which offer is on display, its price, tree and wording.
import { isCode } from '@/components/orderCodes'
import type { Code } from '@/components/levelBadges'
import type { PartnerPrices } from '@contract/priceConfig'
import type { RegionNode } from '@contract/provinces'
import type { Tolerant } from '@contract/tolerant'
import type { Amount } from '@/types/values'

/** "30" a city partnership, "40" a province partnership (the vipType of the purchase) */
export type OfferCode = '30' | '40'

export const CHOOSE_REGION = '请选择需要合作的区域~'
export const TICK_AGREEMENT = '请勾选会员协议~'

/** a partner holds a city ("20") or province ("30") partnership; any other code holds none */
export function isPartner(userAgent: Code): boolean {
  return isCode(userAgent, '20') || isCode(userAgent, '30')
}

/** the word for the region level in the card's texts */
export function dlName(userAgent: Code, current: OfferCode): '市' | '省' {
  if (isPartner(userAgent)) return isCode(userAgent, '30') ? '省' : '市'
  return current === '40' ? '省' : '市'
}

export function offerPrice(current: OfferCode, prices: Tolerant<PartnerPrices> | null): Amount {
  return (current === '40' ? prices?.shengPrice : prices?.shiPrice) ?? ''
}

export function secondPhasePrice(name: '市' | '省', prices: Tolerant<PartnerPrices> | null): Amount {
  return (name === '市' ? prices?.shi2Price : prices?.sheng2Price) ?? ''
}

export function offerTree(current: OfferCode, trees: { shi: PickerNode[]; sheng: PickerNode[] }): PickerNode[] {
  return current === '40' ? trees.sheng : trees.shi
}

/** switching to another offer forgets the region chosen for the previous one */
export function switchOffer(state: { current: OfferCode; agentRegion: string }, code: OfferCode) {
  return code === state.current ? { ...state } : { current: code, agentRegion: '' }
}

export function partnerOrderType(current: OfferCode): '08' | '07' {
  return current === '30' ? '08' : '07'
}

/** the first reason a purchase cannot go ahead, or null */
export function purchaseRefusal(agentRegion: string, agreen: string): string | null {
  if (!agentRegion) return CHOOSE_REGION
  if (agreen !== 'ok') return TICK_AGREEMENT
  return null
}

const EMBLEM = {
  shi: { on: '/static/images/vip/shi.png', off: '/static/images/vip/shi_.png' },
  sheng: { on: '/static/images/vip/sheng.png', off: '/static/images/vip/sheng_.png' },
}

/** a partner's card shows the partnership held; a non-partner's the offer on display */
export function emblems(userAgent: Code, current: OfferCode): { shi: string; sheng: string } {
  const shiOn = isPartner(userAgent) ? isCode(userAgent, '20') : current === '30'
  const shengOn = isPartner(userAgent) ? isCode(userAgent, '30') : current === '40'
  return { shi: shiOn ? EMBLEM.shi.on : EMBLEM.shi.off, sheng: shengOn ? EMBLEM.sheng.on : EMBLEM.sheng.off }
}

/** a node of the picker's tree: a region node whose children, when it has any, are picker nodes */
export type PickerNode = Omit<Tolerant<RegionNode>, 'children'> & { children?: PickerNode[] }

/**
 * The tree as the picker needs it: a node with an empty list of children is a leaf,
 * otherwise the picker would open an empty column instead of finishing the choice.
 */
export function pickerTree(nodes: Tolerant<RegionNode>[] | null | undefined): PickerNode[] {
  if (!Array.isArray(nodes)) return []
  return nodes.map((node) => {
    const { children, ...rest } = node
    return children && children.length ? { ...rest, children: pickerTree(children) } : { ...rest }
  })
}
