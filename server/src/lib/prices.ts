// The kinds of upgrade offer and the prices the settings give them (MARLIVO_VIP_PRICE,
// MARLIVO_PARTNER_PRICES) where the table price_configs has no row; services/catalogue/priceConfig.ts
// reads the table.
import { parseYuan } from './money.js'

export const PriceKind = { vip: 'V', city: 'SHI', city2: 'SHI2', province: 'SHENG', province2: 'SHENG2' } as const
export type PriceKind = (typeof PriceKind)[keyof typeof PriceKind]

/** Price in fen by kind; null: not on sale. */
export type PriceDefaults = Readonly<Record<PriceKind, number | null>>

export const CLOSED = 'off'
export const DEFAULT_VIP_PRICE = '399.00'
export const DEFAULT_PARTNER_PRICES = '9800.00,12800.00,39800.00,49800.00'

/** "399.00" → 39900; "off" → null. Throws with the problem otherwise. */
export function parseVipPrice(text: string): number | null {
  if (text.toLowerCase() === CLOSED) return null
  const fen = parseYuan(text)
  if (fen === null || fen === 0)
    throw new Error(`must be a price in yuan above 0 (such as "${DEFAULT_VIP_PRICE}") or "${CLOSED}"`)
  return fen
}

/** "city,city second phase,province,province second phase" in yuan, or "off". */
export function parsePartnerPrices(text: string): Pick<PriceDefaults, 'SHI' | 'SHI2' | 'SHENG' | 'SHENG2'> {
  if (text.toLowerCase() === CLOSED) return { SHI: null, SHI2: null, SHENG: null, SHENG2: null }
  const fen = text.split(',').map((part) => parseYuan(part))
  if (fen.length !== 4 || fen.some((f) => f === null || f === 0)) {
    throw new Error(
      `must be four prices in yuan above 0, city, city second phase, province, province second phase (such as "${DEFAULT_PARTNER_PRICES}"), or "${CLOSED}"`,
    )
  }
  const [SHI, SHI2, SHENG, SHENG2] = fen as number[]
  return { SHI: SHI!, SHI2: SHI2!, SHENG: SHENG!, SHENG2: SHENG2! }
}

export function isPriceKind(text: string): text is PriceKind {
  return (Object.values(PriceKind) as string[]).includes(text)
}
