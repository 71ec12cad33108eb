// The demo catalogue: phone credit, three membership lines of invented brands, the express
// line's texts, the home screen's menus, notice and offers, and the upgrade prices. Each part
// is added only when missing, so a restart keeps whatever was changed since.
import type { LinkType } from '../../../contract/codes.js'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { parseYuan } from '../lib/money.js'
import { PriceKind } from '../lib/prices.js'
import {
  addHomeConfig,
  addMenuCategory,
  addProductLine,
  addProducts,
  replaceAddressPrefix,
  replaceHomeConfigValue,
  findProductType,
  hasHomeConfig,
  hasMenuCategories,
  hasProducts,
  type LineTexts,
} from '../services/catalogue/catalog.js'
import { addPrice, hasPriceRow } from '../services/catalogue/priceConfig.js'
import type { Seeder } from './seed.js'

type Db = Kysely<Database>

/**
 * Turns a price text into integer fen: "29.40" becomes 2940. The `!` only satisfies the type
 * checker, so a malformed text in the tables below would not be caught at compile time.
 */
const fen = (yuan: string) => parseYuan(yuan)!

/**
 * The products are plain tuples read by position, in `seedLines` and, for badge and rate (indexes
 * 6 and 7), in `lowestPhoneRate`. All nine fields are strings, so the compiler does not notice two
 * of them swapped; a change of the order has to be made in all three places.
 */
interface LineSeed extends LineTexts {
  /** name, short text, face value, ordinary price, VIP price, official price, badge, rate, picture */
  products: [string, string, string, string, string, string, string, string, string][]
}

const PHONE_PICTURE = '/static/images/product/phone.png'

/**
 * Badge "10" goes with a rate and badge "20" with an empty one. The rate is the ordinary price
 * against the face value, in tenths: 29.40 of 30.00 is "9.8", 282.00 of 300.00 is "9.4". Nothing
 * here computes it, so a changed price needs its rate changed by hand. Line "11" has no products
 * yet: its texts are stored, and `addProducts` is handed an empty list at each start for as long
 * as the line stays empty.
 */
const LINES: LineSeed[] = [
  {
    productType: '10',
    typeName: '话费充值',
    desc:
      '<p>1. 支持移动、联通、电信三网手机号充值，下单前请仔细核对号码。</p>' +
      '<p>2. <b>三网快充</b>一般0-3小时内到账；<b>三网慢充</b>一般0-24小时内到账，月初月末等高峰期可能延迟。</p>' +
      '<p>3. 携号转网、虚拟运营商、空号、停机及欠费号码暂不支持充值。</p>' +
      '<p>4. 充值失败的订单将自动退回原支付账户；充值成功后不支持退款。</p>',
    help:
      '充值多久到账？\n快充一般0-3小时内到账，慢充一般0-24小时内到账。\n\n' +
      '为什么还没到账？\n月初月末等高峰期运营商处理较慢，请耐心等待；超过承诺时间仍未到账，请联系客服。\n\n' +
      '可以给别人充值吗？\n可以，输入对方的手机号码即可。',
    products: [
      ['快充话费30元', '30元', '30.00', '29.40', '28.80', '30.00', '10', '9.8', PHONE_PICTURE],
      ['快充话费50元', '50元', '50.00', '48.50', '47.50', '50.00', '10', '9.7', PHONE_PICTURE],
      ['快充话费100元', '100元', '100.00', '96.00', '95.00', '100.00', '20', '', PHONE_PICTURE],
      ['慢充话费100元', '100元', '100.00', '95.00', '93.50', '100.00', '10', '9.5', PHONE_PICTURE],
      ['慢充话费200元', '200元', '200.00', '189.00', '186.00', '200.00', '20', '', PHONE_PICTURE],
      ['慢充话费300元', '300元', '300.00', '282.00', '279.00', '300.00', '10', '9.4', PHONE_PICTURE],
    ],
  },
  {
    productType: '11',
    typeName: '电费充值',
    desc: '<p>电费充值即将上线，敬请期待。</p>',
    help: '电费充值即将上线，届时支持国家电网、南方电网覆盖地区的居民用电户号。',
    products: [],
  },
  {
    productType: '12',
    typeName: '视频会员',
    logo: '/static/images/product/video-a.png',
    accountType: 'phone',
    desc:
      '<p>1. 会员将充值到您填写的手机号所绑定的账号，请先用该手机号登录对应的视频平台。</p>' +
      '<p>2. 一般5分钟内到账，到账后重新登录即可使用会员权益。</p>' +
      '<p>3. 虚拟商品一经充值成功，不支持退换。</p>',
    products: [
      [
        '乐看视频VIP月卡',
        '乐看视频VIP会员 · 31天',
        '25.00',
        '19.80',
        '18.50',
        '25.00',
        '20',
        '',
        '/static/images/product/video-a.png',
      ],
      [
        '乐看视频VIP季卡',
        '乐看视频VIP会员 · 93天',
        '68.00',
        '52.00',
        '49.00',
        '68.00',
        '20',
        '',
        '/static/images/product/video-a.png',
      ],
      [
        '乐看视频VIP年卡',
        '乐看视频VIP会员 · 372天',
        '248.00',
        '178.00',
        '168.00',
        '248.00',
        '20',
        '',
        '/static/images/product/video-a.png',
      ],
      [
        '星影视频会员月卡',
        '星影视频会员 · 31天',
        '30.00',
        '22.00',
        '20.50',
        '30.00',
        '20',
        '',
        '/static/images/product/video-b.png',
      ],
      [
        '星影视频会员年卡',
        '星影视频会员 · 365天',
        '258.00',
        '188.00',
        '176.00',
        '258.00',
        '20',
        '',
        '/static/images/product/video-b.png',
      ],
    ],
  },
  {
    productType: '13',
    typeName: '音乐会员',
    logo: '/static/images/product/music-a.png',
    accountType: 'phoneOrqq',
    desc:
      '<p>1. 请填写悦听音乐登录所用的QQ号或手机号。</p>' +
      '<p>2. 一般10分钟内到账，可在悦听音乐“我的-会员中心”查看。</p>' +
      '<p>3. 虚拟商品一经充值成功，不支持退换。</p>',
    products: [
      [
        '悦听音乐会员月卡',
        '悦听音乐会员 · 1个月',
        '15.00',
        '11.50',
        '10.80',
        '15.00',
        '20',
        '',
        '/static/images/product/music-a.png',
      ],
      [
        '悦听音乐超级会员月卡',
        '悦听音乐超级会员 · 1个月',
        '30.00',
        '24.00',
        '22.50',
        '30.00',
        '20',
        '',
        '/static/images/product/music-a.png',
      ],
      [
        '悦听音乐会员年卡',
        '悦听音乐会员 · 12个月',
        '158.00',
        '118.00',
        '108.00',
        '158.00',
        '20',
        '',
        '/static/images/product/music-a.png',
      ],
    ],
  },
  {
    productType: '14',
    typeName: '微言会员',
    logo: '/static/images/product/weibo.png',
    accountType: 'nickName',
    desc:
      '<p>1. 请填写您在微言的昵称，须与个人主页显示的完全一致。</p>' +
      '<p>2. 一般30分钟内到账。</p>' +
      '<p>3. 虚拟商品一经充值成功，不支持退换。</p>',
    products: [
      [
        '微言会员月卡',
        '微言会员 · 1个月',
        '12.00',
        '9.60',
        '9.00',
        '12.00',
        '20',
        '',
        '/static/images/product/weibo.png',
      ],
      [
        '微言会员年卡',
        '微言会员 · 12个月',
        '120.00',
        '88.00',
        '82.00',
        '120.00',
        '20',
        '',
        '/static/images/product/weibo.png',
      ],
    ],
  },
  {
    productType: '17',
    typeName: '优惠快递',
    desc:
      '<p>1. 下单后快递员将在预约时间内上门取件，请保持电话畅通。</p>' +
      '<p>2. 运费以快递员称重为准，实际重量超出预估时需补缴差价。</p>' +
      '<p>3. 取件前可随时取消订单，费用原路退回。</p>',
    help:
      '如何寄件？\n填写寄件人、收件人和物品信息，选择快递公司后支付运费，快递员会上门取件。\n\n' +
      '为什么要补缴费用？\n快递员称重后的实际重量或体积超出预估时，需要补缴差价。',
    prohibited:
      '以下物品禁止寄递：枪支弹药、管制刀具、易燃易爆物品、毒害品、放射性物品、腐蚀性物品、' +
      '各类毒品、活体动物、现金及有价证券、国家法律法规禁止流通或寄递的其他物品。',
    notes:
      '<p>1. 请如实填写物品名称和重量，贵重物品建议保价。</p>' +
      '<p>2. 液体、粉末、电池类物品可能无法收寄，请提前咨询客服。</p>',
    agreement:
      '《快递服务协议》\n' +
      '一、用户应如实申报寄递物品，不得寄递国家禁止或限制寄递的物品。\n' +
      '二、运费以快递公司实际称重计费为准，超出预估的部分由用户补缴。\n' +
      '三、快件丢失或损毁的，按快递公司的赔付规则处理；已保价的按保价金额赔付。\n' +
      '四、用户在取件前可取消订单，已付运费全额退回。',
    products: [['优惠快递', '上门取件 · 多家快递比价', '0.00', '0.00', '0.00', '0.00', '20', '', '']],
  },
]

/**
 * Link type "2" goes with the `web` pages; "1" goes with a page path inside the app, or with an
 * empty `url` for an entry that has no page to open.
 */
type MenuSeed = [name: string, image: string, url: string, linkType: LinkType]
/**
 * "waimai" gives "/static/images/menu/m-waimai.png", so a new menu name needs a picture file of
 * that pattern, or an empty image as "烧烤夜宵" has.
 */
const icon = (name: string) => `/static/images/menu/m-${name}.png`
// the demo's web offers lead to small pages the backend serves in demo mode (http/demoPages.ts)
const web = (path: string) => `/demo/offers/${path}`
/** what earlier demo seeds stored for the same offers: an outside address that shows an error frame */
const EARLIER_WEB = 'https://www.example.com/'
/**
 * The title goes into the query as it is, without encoding, so it must not contain "&" or "#". The
 * product type has to be one that `LINES` defines, here "12", "13" or "14", or the page would be
 * opened for a line that this seeder does not create.
 */
const membership = (title: string, productType: string) =>
  `/pages/submenu/index?title=${title}&productType=${productType}`

/**
 * Categories and their menus are handed over in the order written here. "更多" has no menus but is
 * still added as a category.
 */
const MENUS: [category: string, menus: MenuSeed[]][] = [
  [
    '餐饮',
    [
      ['外卖红包', icon('waimai'), web('waimai'), '2'],
      ['咖啡立减', icon('coffee'), web('coffee'), '2'],
      ['奶茶特惠', icon('tea'), web('tea'), '2'],
      ['快餐套餐', icon('fastfood'), web('fastfood'), '2'],
      ['火锅团购', icon('hotpot'), '', '1'],
      ['生日蛋糕', icon('cake'), '', '1'],
      ['烧烤夜宵', '', web('bbq'), '2'],
    ],
  ],
  [
    '会员',
    [
      ['视频会员', icon('video'), membership('视频会员', '12'), '1'],
      ['音乐会员', icon('music'), membership('音乐会员', '13'), '1'],
      ['微言会员', icon('book'), membership('微言会员', '14'), '1'],
      ['网盘会员', icon('cloud'), '', '1'],
      ['游戏点卡', icon('game'), '', '1'],
    ],
  ],
  [
    '出行',
    [
      ['打车优惠', icon('taxi'), web('taxi'), '2'],
      ['酒店预订', icon('hotel'), web('hotel'), '2'],
      ['电影购票', icon('movie'), '', '1'],
    ],
  ],
  [
    '生活',
    [
      ['超市到家', icon('market'), web('market'), '2'],
      ['鲜花速递', icon('flower'), web('flower'), '2'],
      ['健康体检', icon('health'), '', '1'],
      ['保险服务', icon('insure'), web('insure'), '2'],
    ],
  ],
  ['更多', []],
]

/** the lowest discount of the phone credit, written as the catalogue writes it ("9.4") */
function lowestPhoneRate(): string {
  // Only badge "10" products are counted, because the others have an empty rate and `Number('')`
  // is 0, which would win the minimum. The rates left are 9.8, 9.7, 9.5 and 9.4, so the result is
  // "9.4". At least one such product must remain: `Math.min` of nothing is Infinity, and the
  // notice would say so. This runs while the module loads, so `LINES` must stay above `NOTICE`.
  const phone = LINES.find((line) => line.productType === '10')!
  const rates = phone.products.filter((p) => p[6] === '10').map((p) => Number(p[7]))
  return String(Math.min(...rates))
}

// the notice's figure is the catalogue's own, so the notice and the top-up screen agree
const NOTICE = `欢迎来到Marlivo！话费充值低至${lowestPhoneRate()}折，开通VIP会员享受会员价，邀请好友一起省钱赚钱。`
/**
 * This must stay letter for letter what was stored, since it serves to recognise the old notice.
 * It differs from the new one in "快充" against "充值", and its figure is written out, not computed,
 * so that a change to the rates cannot alter it.
 */
const EARLIER_NOTICE = '欢迎来到Marlivo！话费快充低至9.4折，开通VIP会员享受会员价，邀请好友一起省钱赚钱。'

/**
 * Each entry is looked up by its key, and "notice" is also the key that `mendEarlierSeeds` uses.
 * Renaming a key here would add a second entry beside the stored one.
 */
const HOME_CONFIGS: [key: string, name: string, value: string][] = [
  ['notice', '公告', NOTICE],
  ['xinyongka', '信用卡', web('credit-card')],
  ['liuliangka', '大流量卡', web('data-card')],
  ['lvyou', '免费旅游', web('travel')],
  // left unconfigured: the tile answers "敬请期待"
  ['dianying', '电影票', ''],
]

/**
 * Yuan texts, stored as fen: "399.00" becomes 39900. A stored row takes the place of the price in
 * the settings, so with these five rows the demo does not follow the settings for these kinds.
 */
const PRICES: [kind: PriceKind, yuan: string][] = [
  [PriceKind.vip, '399.00'],
  [PriceKind.city, '9800.00'],
  [PriceKind.city2, '12800.00'],
  [PriceKind.province, '39800.00'],
  [PriceKind.province2, '49800.00'],
]

/**
 * The line's texts and its products are checked separately, so a line that exists without products
 * still gets them. Taking `products` out of the entry leaves `texts` with just the fields that
 * `addProductLine` expects.
 */
async function seedLines(db: Db, now: Date) {
  for (const { products, ...texts } of LINES) {
    if (!(await findProductType(db, texts.productType))) await addProductLine(db, texts)
    // Products are added as a whole set or not at all. Once a line has products, one that was
    // removed does not come back, but neither does a product newly written into `LINES` reach that
    // database.
    if (await hasProducts(db, texts.productType)) continue
    await addProducts(
      db,
      texts.productType,
      products.map(([productName, productDesc, face, user, vip, official, discountType, gradeDiscount, imageSrc]) => ({
        productName,
        productDesc,
        productPriceFen: fen(face),
        userPriceFen: fen(user),
        vipPriceFen: fen(vip),
        linePriceFen: fen(official),
        discountType,
        gradeDiscount,
        imageSrc,
      })),
      now,
    )
  }
}

/**
 * One check covers all the categories: as soon as menus exist, nothing is added. A category added
 * to `MENUS` later therefore reaches only a database that has none yet.
 */
async function seedMenus(db: Db) {
  if (await hasMenuCategories(db)) return
  for (const [category, menus] of MENUS) {
    await addMenuCategory(
      db,
      category,
      menus.map(([name, image, url, linkType]) => ({ name, image, url, linkType })),
    )
  }
}

/** mends what earlier demo seeds stored and a restart would otherwise keep: dead offer addresses, the old notice */
async function mendEarlierSeeds(db: Db) {
  // Both prefixes end in "/", so the rest of the address carries over: an old address ending in
  // "/coffee" becomes "/demo/offers/coffee". Replaced addresses no longer carry the old prefix, so
  // later starts find nothing more to do.
  await replaceAddressPrefix(db, EARLIER_WEB, web(''))
  // The old text is passed along with the new one so that a notice edited since is not mistaken
  // for the seeded one.
  await replaceHomeConfigValue(db, 'notice', EARLIER_NOTICE, NOTICE)
}

/**
 * Checked key by key, unlike the menus, so an entry added to the list later also reaches a
 * database seeded before. Values already stored are left alone here; a changed value in the list
 * needs a step in `mendEarlierSeeds` to get there.
 */
async function seedHomeConfigs(db: Db) {
  for (const [key, name, value] of HOME_CONFIGS) {
    if (!(await hasHomeConfig(db, key))) await addHomeConfig(db, key, name, value)
  }
}

/**
 * Checked kind by kind, so a price changed since, or an offer closed, stays as it is while missing
 * kinds are filled in.
 */
async function seedPrices(db: Db) {
  for (const [kind, yuan] of PRICES) {
    if (!(await hasPriceRow(db, kind))) await addPrice(db, kind, fen(yuan))
  }
}

export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  // The parts run one after another, and each makes its own check, so a start that broke off can
  // be followed by another that goes on with the parts not yet begun. Mending comes after the
  // menus and home entries: on a new database it finds only current values, and on an older one it
  // changes the rows that the checks before it left in place.
  async run({ db, now }) {
    await seedLines(db, now)
    await seedMenus(db)
    await seedHomeConfigs(db)
    await mendEarlierSeeds(db)
    await seedPrices(db)
  },
}
