// Small icons: home menus, personal-center grid and rows, settings, help, payment,
// top-up and membership pictures, and the VIP feature tiles.
import { svgDoc, linear, text, place, C, HUES } from '../lib/svg.mjs'
import { G, line } from '../lib/glyphs.mjs'
import { tileIcon, tileBody, lineIcon, weightFor } from '../lib/icons.mjs'

/**
 * Builds the catalogue entry for a square, transparent picture. It sets no scale, so the renderer
 * draws at its default of 2 (a size of 22 gives 44 pixels) and adds a WebP copy.
 */
const icon = (path, size, what, usedBy, svg) => ({
  path,
  width: size,
  height: size,
  transparent: true,
  what,
  usedBy,
  svg,
})

/**
 * The "m-" prefix in the path keeps these names apart from the numbered picture in the same
 * folder, menu/2.png. The hue both colours the tile and appears in the description, so it must be
 * a name that tileIcon accepts.
 */
const menus = [
  ['video', '视频会员', 'play', 'red', 'screen with a play mark'],
  ['music', '音乐会员', 'note', 'purple', 'music notes'],
  ['waimai', '外卖', 'takeout', 'orange', 'takeaway bag with speed lines'],
  ['coffee', '咖啡', 'coffee', 'brown', 'steaming cup'],
  ['tea', '奶茶', 'tea', 'green', 'bubble-tea cup'],
  ['hotpot', '火锅', 'hotpot', 'coral', 'steaming pot'],
  ['fastfood', '快餐', 'burger', 'gold', 'burger'],
  ['cake', '蛋糕', 'cake', 'pink', 'cake with candle'],
  ['movie', '电影', 'clapper', 'rose', 'clapperboard'],
  ['hotel', '酒店', 'bed', 'teal', 'bed'],
  ['taxi', '打车', 'car', 'amber', 'car'],
  ['book', '读书', 'book', 'blue', 'open book'],
  ['cloud', '网盘', 'cloud', 'indigo', 'cloud with upload arrow'],
  ['game', '游戏', 'gamepad', 'purple', 'game pad'],
  ['market', '超市', 'cart', 'red', 'shopping cart'],
  ['flower', '鲜花', 'flower', 'pink', 'tulip'],
  ['health', '体检', 'heartPulse', 'teal', 'heart with pulse line'],
  ['insure', '保险', 'umbrella', 'blue', 'umbrella'],
].map(([name, label, glyph, hue, shows]) =>
  icon(
    `static/images/menu/m-${name}.png`,
    44,
    `${label}: ${shows}, white on a ${hue} tile`,
    'home menu grid (demo catalogue)',
    tileIcon(44, glyph, hue, { glyphRatio: 0.58 }),
  ),
)

/**
 * No glyphRatio is passed here, so these tiles take the default of tileIcon, unlike the other tile
 * lists in this module. The folder is shared with four of the rows and both header icons below, so
 * names must not repeat across the three lists.
 */
const mineGrid = [
  ['yaoqing', '邀请好友', 'personPlus', 'red', 'person with plus'],
  ['order', '我的订单', 'clipboard', 'orange', 'clipboard list'],
  ['fans', '我的粉丝', 'people', 'pink', 'two people'],
  ['finance', '财务中心', 'coin', 'amber', 'yuan coin'],
  ['lingdi', '我的领地', 'flag', 'coral', 'flag'],
  ['daoshi', '我的导师', 'cap', 'blue', 'graduation cap'],
  ['mengdou', '萌豆中心', 'bean', 'gold', 'bean'],
  ['fuli', '福利放送', 'envelope', 'rose', 'red envelope'],
].map(([name, label, glyph, hue, shows]) =>
  icon(
    `static/images/mine/${name}.png`,
    36,
    `${label}: ${shows} on a ${hue} tile`,
    'personal center grid',
    tileIcon(36, glyph, hue),
  ),
)

/**
 * The first column holds the folder as well as the name, which lets one list fill both mine/ and
 * setting/. For the same reason each row brings its own usedBy text.
 */
const rows = [
  ['mine/kefu', '客服咨询', 'headset', 'headset', 'personal center menu row'],
  ['mine/feedback', '意见反馈', 'chatEdit', 'speech bubble with pen', 'personal center menu row'],
  ['mine/about', '关于我们', 'info', 'info circle', 'personal center menu row'],
  ['mine/version', '版本信息', 'layers', 'stacked layers', 'personal center menu row'],
  ['setting/info', '个人信息', 'idcard', 'ID card', 'settings row'],
  ['setting/pwd', '登录密码', 'lock', 'padlock', 'settings row'],
  ['setting/paypwd', '支付密码', 'keypad', 'password field with dots', 'settings row'],
  ['setting/update', '检查更新', 'refresh', 'circular arrows', 'settings row'],
].map(([name, label, glyph, shows, usedBy]) =>
  icon(`static/images/${name}.png`, 22, `${label}: red line icon, ${shows}`, usedBy, lineIcon(22, glyph, C.red)),
)

/**
 * These icons are white for a red header, so they are nearly invisible on a light page. The
 * picture mine/setting.png is separate from the setting/ folder used by the rows above.
 */
const header = [
  ['msg', '消息', 'chat', 'speech bubble with dots'],
  ['setting', '设置', 'gear', 'gear'],
].map(([name, label, glyph, shows]) =>
  icon(
    `static/images/mine/${name}.png`,
    22,
    `${label}: white line icon, ${shows}`,
    'personal center header, top right (on red)',
    lineIcon(22, glyph, C.white, { tint: 0.22, pad: 1 }),
  ),
)

const help = [
  ['general', '常见问题', 'question', 'question mark in a circle'],
  ['usage', '使用帮助', 'phoneGuide', 'phone with guide lines'],
].map(([name, label, glyph, shows]) =>
  icon(
    `static/images/help/${name}.png`,
    24,
    `help group "${label}": red line icon, ${shows}`,
    'help screen, group heading',
    lineIcon(24, glyph, C.red),
  ),
)

/**
 * The colour is fixed to red for the whole row, so the entries carry no hue column. The headset
 * glyph also serves the customer service row, there as a line icon and here on a disc.
 */
const assurances = [
  ['zp', '正品保障', 'shield', 'shield with tick'],
  ['gf', '官方直冲', 'bolt', 'lightning'],
  ['js', '急速到账', 'clock', 'clock'],
  ['sh', '售后无忧', 'headset', 'headset'],
].map(([name, label, glyph, shows]) =>
  icon(
    `static/images/submenu/${name}.png`,
    28,
    `${label}: white ${shows} on a red disc`,
    'membership page, assurance row',
    tileIcon(28, glyph, 'red', { shape: 'circle', glyphRatio: 0.62 }),
  ),
)

/**
 * These four are written out one by one because folder, hue and shape differ between them. The
 * beans picture uses the same glyph and hue as the 萌豆 tile of the personal center, but on a
 * circle.
 */
const payment = [
  icon(
    'static/images/pay/balance.png',
    28,
    '余额: white wallet on a red tile',
    'payment sheet, balance row',
    tileIcon(28, 'wallet', 'red', { glyphRatio: 0.66 }),
  ),
  icon(
    'static/images/pay/beans.png',
    28,
    '萌豆: bean on a gold coin',
    'payment sheet, beans row',
    tileIcon(28, 'bean', 'gold', { shape: 'circle', glyphRatio: 0.66 }),
  ),
  icon(
    'static/images/chongzhi/phone.png',
    28,
    '手机充值 tab: white phone on a red tile',
    'top-up page, phone tab',
    tileIcon(28, 'mobile', 'red', { glyphRatio: 0.66 }),
  ),
  icon(
    'static/images/chongzhi/elec.png',
    28,
    '电费充值 tab: white bulb with a bolt on an amber tile',
    'top-up page, electricity tab',
    tileIcon(28, 'bulb', 'amber', { glyphRatio: 0.66 }),
  ),
]

/**
 * The tile colour is a pair of gradient colours here, where the other lists give a hue name;
 * tileIcon is called with both forms. The files land in the vip/ folder beside the partner
 * emblems.
 */
const features = [
  ['f1', '自用省钱', 'piggy', 'piggy bank'],
  ['f2', '分享赚钱', 'share', 'share nodes'],
  ['f3', '全网特权', 'crown', 'crown'],
].map(([name, label, glyph, shows]) =>
  icon(
    `static/images/vip/${name}.png`,
    40,
    `${label}: white ${shows} on a gold disc`,
    'VIP and partner cards, feature tiles',
    tileIcon(40, glyph, ['#f6d58c', '#c8932f'], { shape: 'circle', glyphRatio: 0.56 }),
  ),
)

/** A membership product picture: gradient tile, a white glyph and the invented brand name. */
function productSvg(glyph, hue, caption) {
  // The tile comes as body and defs, and both have to reach svgDoc below.
  const t = tileBody(0, 0, 80, hue)
  // The glyph's fill is white at 30 %, so the tile's gradient shows through it. The 34 given to
  // weightFor is the size at which place() draws the glyph, so the two must change together.
  const mark = line(G[glyph], { s: C.white, f: 'rgba(255,255,255,.3)', w: weightFor(34) })
  // The glyph is centred by its left edge, (80 - 34) / 2 = 23, and spans y 11 to 45, which leaves
  // room for the caption with its baseline at 66.
  return svgDoc(
    80,
    80,
    t.body +
      place(mark, 23, 11, 34) +
      text(40, 66, caption, { size: 12.5, fill: '#fff', anchor: 'middle', spacing: 0.5 }),
    t.defs,
  )
}

function vipCardSvg() {
  // The gold gradient serves the crown's outline, the inner frame and the word VIP. All three
  // refer to it by id, so renaming it here means changing each url(#gold).
  const defs =
    linear('card', ['#4a3418', '#2a1c0c'], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    linear('gold', ['#fbe3a6', '#d9a647', '#f5d58e'], { x1: 0, y1: 0, x2: 1, y2: 1 })
  // The fill is the gradient's last gold, #f5d58e, written as 245,213,142 so that it can carry an
  // opacity of 25 %.
  const crown = line(G.crown, { s: 'url(#gold)', f: 'rgba(245,213,142,.25)', w: 2 })
  // The inner frame is inset by 4 on each side, so it measures 80 - 8 = 72 and its corner radius
  // drops from 24 to 20, which keeps the two outlines parallel around the corners.
  return svgDoc(
    80,
    80,
    `<rect width="80" height="80" rx="24" fill="url(#card)"/>` +
      `<rect x="4" y="4" width="72" height="72" rx="20" fill="none" stroke="url(#gold)" stroke-opacity=".55" stroke-width="1"/>` +
      place(crown, 27, 9, 26) +
      `<text x="40" y="53" font-family="'Noto Sans CJK SC', sans-serif" font-size="19" font-weight="700" font-style="italic" fill="url(#gold)" text-anchor="middle" letter-spacing="1">VIP</text>` +
      text(40, 68, '会员年卡', { size: 10.5, fill: '#f5d58e', anchor: 'middle', spacing: 1 }),
    defs,
  )
}

/**
 * The caption is painted into the picture, while the last column only describes it, so a renamed
 * brand has to be changed in both. Colours are given as a pair, except in the phone row, which
 * takes its value from HUES.
 */
const products = [
  ['video-a', 'play', ['#ffa25a', '#f45a2a'], '乐看视频', 'invented video brand "乐看视频": play screen on orange'],
  ['video-b', 'clapper', ['#8d8cff', '#4c46d8'], '星影视频', 'invented video brand "星影视频": clapperboard on indigo'],
  ['music-a', 'note', ['#5fd6b0', '#1fa884'], '悦听音乐', 'invented music brand "悦听音乐": notes on green'],
  ['weibo', 'chat', ['#c59bff', '#8a52e8'], '微言会员', 'invented social brand "微言会员": speech bubble on purple'],
  ['phone', 'mobile', HUES.red, '话费充值', 'phone credit: phone on red'],
].map(([name, glyph, hue, caption, what]) =>
  icon(
    `static/images/product/${name}.png`,
    80,
    what,
    'membership page heading and order pictures (demo products)',
    productSvg(glyph, hue, caption),
  ),
)
// The VIP card has a drawing function of its own and so does not fit the table above. It must be
// added before the export below, because the spread there copies the list as it stands at that
// moment.
products.push(
  icon(
    'static/images/product/vip.png',
    80,
    'the app\'s VIP card: dark card, gold crown, "VIP", "会员年卡"',
    'VIP order pictures (demo products)',
    vipCardSvg(),
  ),
)

/**
 * Every list already holds finished entries from icon(), so they are only joined here.
 */
export default {
  title: 'Icons',
  pictures: [...menus, ...mineGrid, ...rows, ...header, ...help, ...assurances, ...payment, ...features, ...products],
}
