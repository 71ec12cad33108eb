// The express tariff, as data: the zones between two provinces, and for each carrier channel
// its list price by zone (a first-weight price and a price for each further kilogram), the
// share of it that ordinary users and VIP members pay, and its insurance rate. The quote
// engine (quotes.ts) only reads these tables; changing a price is changing a row here.
// server/README.md prints the tables.

/** How far a parcel goes, from the two addresses' provinces and cities. */
export const Zone = {
  sameCity: 'same_city',
  sameProvince: 'same_province',
  neighbour: 'neighbour',
  far: 'far',
  remote: 'remote',
} as const
export type Zone = (typeof Zone)[keyof typeof Zone]

/** The zones in the order of the price columns. */
export const ZONES: readonly Zone[] = [Zone.sameCity, Zone.sameProvince, Zone.neighbour, Zone.far, Zone.remote]

/** Provinces (area codes) that make every parcel from or to them a remote one, unless it stays inside. */
export const REMOTE_PROVINCES: ReadonlySet<number> = new Set([150000, 540000, 630000, 650000])

/** Regions of the region table that no channel serves: 台湾, 香港, 澳门. */
export const UNSERVED_PROVINCES: ReadonlySet<number> = new Set([710000, 810000, 820000])

/** Provinces that share a border (each pair once; the relation goes both ways). */
// prettier-ignore
export const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [110000, 120000], [110000, 130000], [120000, 130000],
  [130000, 140000], [130000, 150000], [130000, 210000], [130000, 370000], [130000, 410000],
  [140000, 150000], [140000, 610000], [140000, 410000],
  [150000, 210000], [150000, 220000], [150000, 230000], [150000, 610000], [150000, 620000], [150000, 640000],
  [210000, 220000], [220000, 230000],
  [310000, 320000], [310000, 330000],
  [320000, 330000], [320000, 340000], [320000, 370000],
  [330000, 340000], [330000, 360000], [330000, 350000],
  [340000, 360000], [340000, 420000], [340000, 410000], [340000, 370000],
  [350000, 360000], [350000, 440000],
  [360000, 420000], [360000, 430000], [360000, 440000],
  [370000, 410000],
  [410000, 610000], [410000, 420000],
  [420000, 430000], [420000, 500000], [420000, 610000],
  [430000, 440000], [430000, 450000], [430000, 520000], [430000, 500000],
  [440000, 450000], [440000, 460000],
  [450000, 520000], [450000, 530000],
  [500000, 510000], [500000, 520000], [500000, 610000],
  [510000, 520000], [510000, 530000], [510000, 540000], [510000, 630000], [510000, 620000], [510000, 610000],
  [520000, 530000], [530000, 540000],
  [540000, 650000], [540000, 630000],
  [610000, 640000], [610000, 620000],
  [620000, 640000], [620000, 630000], [620000, 650000],
  [630000, 650000],
]

/** What a channel carries: parcels ("kd"), or big items ("ky") by freight. */
export const Business = { express: 'express', freight: 'freight' } as const
export type Business = (typeof Business)[keyof typeof Business]

/** The divisor of the volumetric weight (L×W×H in cm³ / divisor = kg), by line of business. */
export const VOLUME_DIVISOR: Readonly<Record<Business, number>> = { express: 6000, freight: 5000 }

/** A list price in one zone: the first `firstKg` kilograms, then each further kilogram, in fen. */
export type ZonePrice = readonly [first: number, perKg: number]

export interface TariffChannel {
  channelId: number
  /** the carrier's code, as the app's carrier table names it */
  deliveryType: string
  channelName: string
  business: Business
  /** kilograms the first-weight price includes */
  firstKg: number
  /** the heaviest billed weight it takes */
  maxKg: number
  /**
   * One price whatever the weight up to maxKg: the first-weight price is all, and no freight is
   * itemised. The per-kg price then bills only what the carrier weighs beyond the first weight.
   */
  fixed?: boolean
  /** list price by zone, in the order of ZONES; null where the channel does not go */
  prices: readonly (ZonePrice | null)[]
  /** ordinary users' and VIP members' price, in basis points of the list price */
  userRate: number
  vipRate: number
  /** insurance: basis points of the declared value, and the least it costs */
  insuranceBp: number
  insuranceMinFen: number
}

// prettier-ignore
export const CHANNELS: readonly TariffChannel[] = [
  // parcels                                           same city    province     neighbour    far          remote
  {
    channelId: 1001, deliveryType: 'SF', channelName: '顺丰标快', business: 'express', firstKg: 1, maxKg: 50,
    prices: [[1200, 200], [1400, 300], [1800, 500], [2200, 800], [2800, 1200]],
    userRate: 8500, vipRate: 8000, insuranceBp: 50, insuranceMinFen: 100,
  },
  {
    channelId: 1002, deliveryType: 'JD', channelName: '京东特快', business: 'express', firstKg: 1, maxKg: 50,
    prices: [[1100, 200], [1300, 300], [1600, 500], [2000, 700], [2600, 1100]],
    userRate: 8500, vipRate: 8000, insuranceBp: 50, insuranceMinFen: 100,
  },
  {
    channelId: 1003, deliveryType: 'ZTO', channelName: '中通快递', business: 'express', firstKg: 1, maxKg: 40,
    prices: [[800, 100], [900, 200], [1100, 300], [1300, 500], [2000, 1000]],
    userRate: 7000, vipRate: 6200, insuranceBp: 60, insuranceMinFen: 100,
  },
  {
    channelId: 1004, deliveryType: 'YTO', channelName: '圆通速递', business: 'express', firstKg: 1, maxKg: 40,
    prices: [[800, 100], [900, 200], [1100, 300], [1300, 500], [2000, 1000]],
    userRate: 6800, vipRate: 6000, insuranceBp: 60, insuranceMinFen: 100,
  },
  {
    channelId: 1005, deliveryType: 'YUND', channelName: '韵达快递', business: 'express', firstKg: 1, maxKg: 40,
    prices: [[800, 100], [900, 200], [1000, 300], [1200, 500], [1800, 900]],
    userRate: 7000, vipRate: 6200, insuranceBp: 60, insuranceMinFen: 100,
  },
  {
    channelId: 1006, deliveryType: 'STO-INT', channelName: '申通快递', business: 'express', firstKg: 1, maxKg: 40,
    prices: [[700, 100], [800, 200], [1000, 300], [1200, 400], [1800, 900]],
    userRate: 7200, vipRate: 6500, insuranceBp: 60, insuranceMinFen: 100,
  },
  {
    channelId: 1007, deliveryType: 'JT', channelName: '极兔特惠件', business: 'express', firstKg: 3, maxKg: 3,
    fixed: true,
    prices: [[990, 300], [990, 300], [990, 300], [990, 300], null],
    userRate: 7000, vipRate: 6000, insuranceBp: 60, insuranceMinFen: 100,
  },
  // big items
  {
    channelId: 2001, deliveryType: 'DOP', channelName: '德邦大件快递360', business: 'freight', firstKg: 20, maxKg: 100,
    prices: [[3000, 80], [3500, 120], [4500, 200], [6000, 300], [9000, 500]],
    userRate: 8000, vipRate: 7200, insuranceBp: 30, insuranceMinFen: 200,
  },
  {
    channelId: 2002, deliveryType: 'JD', channelName: '京东大件', business: 'freight', firstKg: 20, maxKg: 100,
    prices: [[3200, 90], [3800, 130], [4800, 220], [6500, 320], [9500, 520]],
    userRate: 8200, vipRate: 7500, insuranceBp: 30, insuranceMinFen: 200,
  },
  {
    channelId: 2003, deliveryType: 'SF', channelName: '顺丰重货', business: 'freight', firstKg: 20, maxKg: 100,
    prices: [[3800, 100], [4500, 150], [5500, 250], [7000, 350], [11000, 600]],
    userRate: 8500, vipRate: 7800, insuranceBp: 30, insuranceMinFen: 200,
  },
]

/** The carriers' names by code, as the waybill shows them. */
export const CARRIER_NAMES: Readonly<Record<string, string>> = {
  SF: '顺丰',
  JD: '京东',
  DOP: '德邦',
  ZTO: '中通',
  YTO: '圆通',
  YUND: '韵达',
  'STO-INT': '申通',
  JT: '极兔',
  CNSD: '百世',
  BEST: '菜鸟',
}

/** The highest declared value a parcel may be insured for, in fen. */
export const MAX_INSURED_FEN = 3_000_000
/** The longest side a parcel may have, in cm. */
export const MAX_SIDE_CM = 300
/** The declared weight a shipment may have, in kg. */
export const WEIGHT_RANGE = { min: 1, max: 100 } as const
