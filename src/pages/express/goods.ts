// The rules of the goods sheet: where it starts from, what its fields take, and the record it
// hands back to the send screen.

export const GOODS_TAGS = ['普货', '服装鞋帽', '文件', '美妆用品', '数码产品', '珠宝首饰', '零食特产'] as const

export const WEIGHT_MIN = 1
export const WEIGHT_MAX = 100
/** a big item ("ky") starts heavier */
export const BIG_ITEM_WEIGHT = 30

/** What the sheet reads of the shipment, and hands back. */
export interface GoodsFields {
  goods?: string
  weightPredict?: number
  longPredict?: string
  widePredict?: string
  highPredict?: string
  insured?: string
}

export interface GoodsState {
  goods: string
  weight: number
  longPredict?: string
  widePredict?: string
  highPredict?: string
  insured?: string
}

/** The weight within 1..100 kg, in whole kilograms; anything unreadable is the least. */
export function clampWeight(value: unknown): number {
  const n = Math.round(Number(value))
  if (!Number.isFinite(n)) return WEIGHT_MIN
  return Math.min(WEIGHT_MAX, Math.max(WEIGHT_MIN, n))
}

/** The sheet as it opens: the shipment's values, else "普货" and 1 kg (30 kg for a big item). */
export function startGoods(form: GoodsFields | null | undefined, sendType: string | undefined): GoodsState {
  const f = form ?? {}
  return {
    goods: f.goods ?? '普货',
    weight:
      f.weightPredict !== undefined && f.weightPredict !== null
        ? clampWeight(f.weightPredict)
        : sendType === 'ky'
          ? BIG_ITEM_WEIGHT
          : WEIGHT_MIN,
    longPredict: f.longPredict,
    widePredict: f.widePredict,
    highPredict: f.highPredict,
    insured: f.insured,
  }
}

/**
 * What a size or value field keeps of what is typed: digits with at most one point and two
 * decimals, never a sign, at most 8 characters.
 */
export function nonNegativeText(typed: string): string {
  let text = typed.replace(/[^0-9.]/g, '')
  const dot = text.indexOf('.')
  if (dot >= 0)
    text =
      text.slice(0, dot + 1) +
      text
        .slice(dot + 1)
        .replace(/\./g, '')
        .slice(0, 2)
  return text.slice(0, 8)
}

/** A typed number as handed back: absent when empty or no number ("."), else without a dangling point. */
function handedBack(text: string | undefined): string | undefined {
  const value = (text ?? '').trim().replace(/\.$/, '')
  return /^\d+(\.\d{1,2})?$/.test(value) ? value : undefined
}

/** Confirming the sheet: the toast that stops it, or the record handed back. */
export function confirmGoods(state: GoodsState): { problem: string } | { record: GoodsFields } {
  if (!state.goods || !state.goods.trim()) return { problem: '请输入物品名称' }
  const record: GoodsFields = { goods: state.goods, weightPredict: clampWeight(state.weight) }
  for (const key of ['longPredict', 'widePredict', 'highPredict', 'insured'] as const) {
    const value = handedBack(state[key])
    if (value !== undefined) record[key] = value
  }
  return { record }
}

/** The goods row of the send screen: "1kg，普货", or nothing before the sheet handed its record back. */
export function goodsSummary(form: GoodsFields): string {
  return form.goods ? `${form.weightPredict ?? ''}kg，${form.goods}` : ''
}
