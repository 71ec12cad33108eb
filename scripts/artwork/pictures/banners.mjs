// Carousel banners, the top-up and express banners, and the home screen's big tiles.
import { svgDoc, linear, text, C } from '../lib/svg.mjs'
import * as art from '../lib/art.mjs'

/**
 * Used below as at(x, y, scale, markup, rotation), with the rotation left out for upright pieces.
 */
const { at } = art

/** A promotion: gradient ground, soft circles, headline and line at the left, art at the right. */
function banner({
  w = 355,
  h = 150,
  colors,
  headline,
  sub,
  subColor = '#ffe7a8',
  cta,
  ctaColors = ['#fff', C.red],
  art: picture,
}) {
  // The `art` option is renamed `picture` in the parameters so that it does not hide the imported
  // `art` module needed here. The ids `bg`, `drop` and `txt` are taken by the banner itself, so
  // the definitions an illustration brings along must use others.
  const defs =
    linear('bg', colors, { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    art.softShadow('drop', 0.22, 3, 3) +
    `<filter id="txt" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="1.2" stdDeviation="1" flood-color="#7a0d0d" flood-opacity=".3"/></filter>` +
    picture.defs
  // `top` is the headline's baseline, raised by 10 px when a button has to fit below. At h = 150
  // with a button it is 58: the second line sits at 86 and the button spans 100..125. Without a
  // button it is 68, and the second line sits at 96.
  const top = cta ? h / 2 - 17 : h / 2 - 7
  // Circles and wave scale with `w` and `h`, so one layout serves the 355×150, 375×140 and 375×150
  // banners. The text keeps fixed offsets from the left and is not wrapped or measured, so a
  // longer headline would run into the art. The button is 84 px wide from x = 22, which puts its
  // centred label at 64. The art is painted last, above the ground and the text.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w - 70}" cy="${h * 0.3}" r="${h * 0.75}" fill="#fff" fill-opacity=".07"/>` +
    `<circle cx="${w - 10}" cy="${h + 10}" r="${h * 0.45}" fill="#fff" fill-opacity=".07"/>` +
    `<circle cx="${w * 0.5}" cy="${h * 0.14}" r="5" fill="#fff" fill-opacity=".18"/>` +
    `<circle cx="${w * 0.06}" cy="${h * 0.92}" r="26" fill="#fff" fill-opacity=".06"/>` +
    `<path d="M0 ${h * 0.82}C${w * 0.2} ${h * 0.7} ${w * 0.35} ${h * 1.02} ${w * 0.6} ${h * 0.88}S${w * 0.9} ${h * 0.8} ${w} ${h * 0.9}V${h}H0z" fill="#fff" fill-opacity=".06"/>` +
    `<g filter="url(#txt)">${text(22, top, headline, { size: 27, fill: '#fff', spacing: 1.5 })}</g>` +
    text(23, top + 28, sub, { size: 15, fill: subColor, spacing: 1 }) +
    (cta
      ? `<rect x="22" y="${top + 42}" width="84" height="25" rx="12.5" fill="${ctaColors[0]}"/>` +
        text(64, top + 59, `${cta} ›`, { size: 12, fill: ctaColors[1], anchor: 'middle', spacing: 0.5 })
      : '') +
    `<g filter="url(#drop)">${picture.body}</g>`
  return svgDoc(w, h, body, defs)
}

/**
 * Like the other art functions here, it returns { defs, body }, and banner() puts each part in its
 * own place. Everything is offset from (x, y), so moving that one point moves the whole group.
 */
function phoneArt(x, y) {
  const phone = art.phone('ph')
  const coin = art.coin('cn')
  // Later pieces lie on top: the tilted phone first, then the two coins over its lower left, then
  // the bolt and sparkles. The coin's body is used twice, but its definitions are included once,
  // which avoids a duplicate id.
  return {
    defs: phone.defs + coin.defs,
    body:
      at(x, y, 1, phone.body, 8) +
      at(x - 14, y + 92, 1, coin.body) +
      at(x - 30, y + 72, 0.75, coin.body) +
      at(x + 62, y + 2, 0.8, art.bolt()) +
      art.sparkle(x - 20, y + 14, 6, '#ffe7a8') +
      art.sparkle(x + 92, y + 62, 4, '#fff'),
  }
}

function parcelArt(x, y) {
  // `defs` has to be an empty string, not left out, because banner() concatenates it and would
  // otherwise write "undefined" into the SVG. The three speed lines differ in length but all stop
  // at x - 12, just short of the parcel. replace() with a string changes only the first match and
  // does nothing when there is none, so the orange part depends on the exact markup that art.pin
  // returns.
  return {
    defs: '',
    body:
      `<path d="M${x - 34} ${y + 40}h22M${x - 28} ${y + 54}h16M${x - 38} ${y + 68}h26" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-linecap="round"/>` +
      at(x, y + 10, 1.05, art.parcel()) +
      at(x + 64, y - 14, 0.85, art.pin('#fff').replace('fill="#fff"/>', `fill="${C.orange}"/>`)) +
      art.sparkle(x + 102, y + 50, 5, '#fff') +
      art.sparkle(x - 10, y + 4, 4, '#ffe7a8'),
  }
}

function vipArt(x, y) {
  // The id passed here ends up in both the card's definitions and its body, so take the two from
  // the same call.
  const front = art.vipCard('vc')
  // The back card is just a dark translucent rectangle turned by 8, painted before the detailed
  // card turned by -8, so the pair fans out without needing a second set of definitions.
  return {
    defs: front.defs,
    body:
      at(x + 18, y + 2, 0.92, `<rect width="120" height="76" rx="10" fill="#5a1010" fill-opacity=".55"/>`, 8) +
      at(x, y + 22, 0.95, front.body, -8) +
      art.sparkle(x + 118, y + 6, 7, '#ffe29a') +
      art.sparkle(x - 8, y + 98, 5, '#ffe29a') +
      art.sparkle(x + 128, y + 96, 3.5, '#fff'),
  }
}

function inviteArt(x, y) {
  const coin = art.coin('cn')
  // The gift comes after both people so that it sits in front of them, between the two. One coin
  // supplies both copies, and its definitions go in once.
  return {
    defs: coin.defs,
    body:
      at(x, y + 26, 1.1, art.person('#fff3e0', '#f6b98a')) +
      at(x + 50, y + 18, 1.2, art.person('#fff', '#ffb0a6')) +
      at(x + 26, y + 70, 1, art.gift('#ffd45c', C.red)) +
      at(x + 104, y + 4, 0.9, art.redEnvelope(), 14) +
      at(x - 6, y + 12, 0.75, coin.body) +
      at(x + 112, y + 92, 0.8, coin.body) +
      art.sparkle(x + 44, y + 8, 5, '#ffe7a8'),
  }
}

function servicesArt(x, y) {
  // A two by two grid with steps of about 58 px. The tilts alternate in sign across each row and
  // down each column, which makes the tiles look afloat rather than lined up.
  return {
    defs: '',
    body:
      at(x, y + 8, 1.2, art.serviceTile('mobile', C.red), -6) +
      at(x + 58, y, 1.2, art.serviceTile('parcel', '#ff7a2e'), 5) +
      at(x + 6, y + 64, 1.2, art.serviceTile('coffee', '#a8693e'), 4) +
      at(x + 64, y + 58, 1.2, art.serviceTile('clapper', '#8a52e8'), -5) +
      art.sparkle(x + 112, y + 20, 6, '#ffe7a8') +
      art.sparkle(x - 14, y + 100, 4, '#fff'),
  }
}

/** A home tile: pastel ground, caption room at the top left, illustration low at the right. */
function tile(w, h, colors, ring, picture) {
  // As in banner(), `bg` and `drop` belong to the tile, and the picture's own definitions follow
  // them, so its ids must differ.
  const defs = linear('bg', colors, { x1: 0, y1: 0, x2: 1, y2: 1 }) + art.softShadow('drop', 0.12, 2, 2) + picture.defs
  // The ring grows with the height. On a 172×150 tile it is centred at (144, 132) with radius
  // 82.5; on a 172×70 tile it is at (144, 52) with radius 38.5 and starts at about x = 105, clear
  // of the left half where the screen puts its caption. Capping the height at 70 gives the corner
  // highlight a radius of 21 on both sizes.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w - 28}" cy="${h - 18}" r="${h * 0.55}" fill="${ring}" fill-opacity=".35"/>` +
      `<circle cx="${w - 6}" cy="${8}" r="${Math.min(h, 70) * 0.3}" fill="#fff" fill-opacity=".35"/>` +
      `<g filter="url(#drop)">${picture.body}</g>`,
    defs,
  )
}

/**
 * Wraps one piece of art in the { defs, body } shape that tile() expects. It suits only art that
 * needs no definitions, since it always passes an empty string.
 */
const big = (x, y, s, body, rotate = 0) => ({ defs: '', body: at(x, y, s, body, rotate) })

function huafeiTile() {
  // The ids match those in phoneArt(), which is harmless because a tile and a banner are never in
  // the same document.
  const phone = art.phone('ph')
  const coin = art.coin('cn')
  // All three pieces start at x = 94 or further right and y = 46 or lower, which keeps the top
  // left free for the caption.
  return tile(172, 150, ['#fff0ed', '#ffd6cf'], '#ffb3a8', {
    defs: phone.defs + coin.defs,
    body: at(104, 52, 0.82, phone.body, 10) + at(94, 128, 0.9, coin.body) + at(150, 46, 0.55, art.bolt('#ff9f3d')),
  })
}

function kuaidiTile() {
  // Neither piece brings definitions, so the empty string only satisfies the concatenation in
  // tile().
  return tile(172, 150, ['#fff4e6', '#ffdcb3'], '#ffc27a', {
    defs: '',
    body: at(88, 60, 0.92, art.parcel()) + at(140, 42, 0.62, art.pin(C.orange)),
  })
}

function creditTile() {
  // Kept in a variable because both its definitions and its body are needed, and they refer to
  // each other by the id `cc`.
  const card = art.creditCard('cc')
  return tile(172, 70, ['#fff7e3', '#ffe6ad'], '#ffd37a', { defs: card.defs, body: at(98, 14, 0.82, card.body, -10) })
}

/**
 * banner() defaults to 355×150, so an entry of another size has to pass `w` and `h` as well, as
 * the two 375 px banners do; its own width and height don't reach the drawing. Keep both pairs
 * equal. Within a group, the README lists pictures in the order it receives them, and its paths
 * are what screens refer to, so rename with care.
 */
export default {
  title: 'Banners and home tiles',
  pictures: [
    {
      path: 'static/images/banner/1.png',
      width: 355,
      height: 150,
      // no price figure in a picture: the discounts are the catalogue's, quoted by the home notice
      what: 'banner "话费充值 三网折扣充": phone with a yuan button, coins, bolt; button "立即充值"',
      usedBy: 'home carousel, 1st (opens the top-up page)',
      svg: banner({
        colors: ['#ff6a48', '#f03a3a', '#e02a38'],
        headline: '话费充值',
        sub: '三网折扣充',
        cta: '立即充值',
        art: phoneArt(240, 18),
      }),
    },
    {
      path: 'static/images/banner/2.png',
      width: 355,
      height: 150,
      what: 'banner "优惠寄快递 上门取件": parcel and map pin; button "立即寄件"',
      usedBy: 'home carousel, 2nd (opens the express entry)',
      svg: banner({
        colors: ['#ffae4a', '#ff7a2e', '#f45a2a'],
        headline: '优惠寄快递',
        sub: '上门取件',
        subColor: '#fff3d6',
        cta: '立即寄件',
        ctaColors: ['#fff', '#f26322'],
        art: parcelArt(236, 28),
      }),
    },
    {
      path: 'static/images/banner/3.png',
      width: 355,
      height: 150,
      what: 'banner "开通VIP 自用省钱 分享赚钱": gold VIP card on deep red',
      usedBy: 'home carousel, 3rd (no link)',
      svg: banner({
        colors: ['#e8343a', '#b81826', '#8a0f1f'],
        headline: '开通VIP',
        sub: '自用省钱 分享赚钱',
        subColor: '#f7d691',
        art: vipArt(204, 22),
      }),
    },
    {
      path: 'static/images/banner/4.png',
      width: 355,
      height: 150,
      what: 'banner "邀请好友 共享收益": two friends, a gift, coins and a red envelope',
      usedBy: 'home carousel, 4th (no link)',
      svg: banner({
        colors: ['#ff6f6f', '#f03a3a', '#e3305a'],
        headline: '邀请好友',
        sub: '共享收益',
        art: inviteArt(214, 24),
      }),
    },
    {
      path: 'static/images/banner/5.png',
      width: 355,
      height: 150,
      what: 'banner "生活服务 一站搞定": four floating service tiles (phone, parcel, coffee, film)',
      usedBy: 'home carousel, 5th (no link)',
      svg: banner({
        colors: ['#ff8a5c', '#f5563c', '#f03a3a'],
        headline: '生活服务',
        sub: '一站搞定',
        art: servicesArt(214, 12),
      }),
    },
    {
      path: 'static/images/chongzhi/banner.png',
      width: 375,
      height: 140,
      what: 'banner "话费充值 快充慢充 省心省钱": phone, coins, bolt',
      usedBy: 'top-up page, top',
      svg: banner({
        w: 375,
        h: 140,
        colors: ['#ff6a48', '#f03a3a', '#e02a38'],
        headline: '话费充值',
        sub: '快充慢充 省心省钱',
        art: phoneArt(262, 14),
      }),
    },
    {
      path: 'static/images/express/banner.png',
      width: 375,
      height: 150,
      what: 'banner "优惠寄快递 全网比价 上门取件": parcel and map pin (added: the express entry shows a banner the documents leave unnamed)',
      usedBy: 'express entry, top',
      svg: banner({
        w: 375,
        h: 150,
        colors: ['#ffae4a', '#ff7a2e', '#f45a2a'],
        headline: '优惠寄快递',
        sub: '全网比价 上门取件',
        subColor: '#fff3d6',
        art: parcelArt(258, 28),
      }),
    },
    {
      path: 'static/images/index/tile-huafei.png',
      width: 172,
      height: 150,
      what: 'large tile ground, pastel red: phone, coin and bolt at the lower right',
      usedBy: 'home big tile "话费电费"',
      svg: huafeiTile(),
    },
    {
      path: 'static/images/index/tile-kuaidi.png',
      width: 172,
      height: 150,
      what: 'large tile ground, pastel orange: parcel and pin at the lower right',
      usedBy: 'home big tile "优惠快递"',
      svg: kuaidiTile(),
    },
    {
      path: 'static/images/index/tile-lvyou.png',
      width: 172,
      height: 70,
      what: 'small tile ground, pastel teal: suitcase and paper plane at the right',
      usedBy: 'home big tile "免费旅游"',
      svg: tile(172, 70, ['#e6fbf7', '#c2efe6'], '#8fe0d1', {
        defs: '',
        body: at(104, 14, 0.78, art.suitcase()) + at(140, 10, 0.5, art.plane('#1fae9a'), -6),
      }),
    },
    {
      path: 'static/images/index/tile-liuliang.png',
      width: 172,
      height: 70,
      what: 'small tile ground, pastel blue: SIM card and signal arcs at the right',
      usedBy: 'home big tile "大流量卡"',
      svg: tile(172, 70, ['#eaf3ff', '#cbe0ff'], '#9cc4ff', {
        defs: '',
        body: at(108, 12, 0.78, art.simCard(), -8) + at(150, 36, 0.85, art.waves('#3d7ff0')),
      }),
    },
    {
      path: 'static/images/index/tile-dianying.png',
      width: 172,
      height: 70,
      what: 'small tile ground, pastel purple: movie ticket at the right',
      usedBy: 'home big tile "电影票"',
      svg: tile(172, 70, ['#f4ecff', '#dfcfff'], '#c3a6ff', big(104, 22, 0.9, art.movieTicket(), -12)),
    },
    {
      path: 'static/images/index/tile-xinyongka.png',
      width: 172,
      height: 70,
      what: 'small tile ground, pastel gold: gold credit card at the right',
      usedBy: 'home big tile "信用卡"',
      svg: creditTile(),
    },
  ],
}
