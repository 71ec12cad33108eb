// The small web pages the demo offers lead to (home menus of link type "2" and the big offer
// tiles), served by the backend itself in demo mode, so that no offer is a dead end on a
// machine without internet. Outside demo mode nothing is served here; an operator configures
// the addresses of real partner pages instead.
import type { FastifyInstance } from 'fastify'

export const DEMO_OFFERS_PREFIX = '/demo/offers/'

/** the demo offers by their path name: title, line and the menu picture shown */
const OFFERS: Record<string, { title: string; line: string; picture: string }> = {
  waimai: { title: '外卖红包', line: '每天领取外卖红包，下单立减', picture: 'm-waimai' },
  coffee: { title: '咖啡立减', line: '精选咖啡品牌，到店自取立减', picture: 'm-coffee' },
  tea: { title: '奶茶特惠', line: '人气奶茶第二杯半价', picture: 'm-tea' },
  fastfood: { title: '快餐套餐', line: '工作日午餐套餐特价', picture: 'm-fastfood' },
  bbq: { title: '烧烤夜宵', line: '夜宵烧烤满减优惠', picture: 'm-hotpot' },
  taxi: { title: '打车优惠', line: '新用户打车券包', picture: 'm-taxi' },
  hotel: { title: '酒店预订', line: '连锁酒店会员价预订', picture: 'm-hotel' },
  market: { title: '超市到家', line: '生鲜日用一小时送达', picture: 'm-market' },
  flower: { title: '鲜花速递', line: '同城鲜花当日送达', picture: 'm-flower' },
  insure: { title: '保险服务', line: '出行意外险按天投保', picture: 'm-insure' },
  'credit-card': { title: '信用卡', line: '合作银行信用卡在线申请', picture: 'm-insure' },
  'data-card': { title: '大流量卡', line: '大流量手机卡，月租低至19元', picture: 'm-cloud' },
  travel: { title: '免费旅游', line: '邀请好友赢取周边游名额', picture: 'm-hotel' },
}

function page(offer: { title: string; line: string; picture: string }): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${offer.title}</title>
<style>
  body { margin: 0; padding: 28px 20px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f6f6f6; color: #222; }
  .card { background: #fff; border-radius: 12px; padding: 28px 20px 24px; text-align: center; }
  img { width: 64px; height: 64px; }
  h1 { margin: 14px 0 6px; font-size: 20px; }
  .line { margin: 0; color: #d6282b; font-size: 15px; }
  .note { margin: 20px 0 0; padding-top: 16px; border-top: 1px dashed #e5e5e5; color: #555; font-size: 13px; line-height: 1.7; }
</style>
</head>
<body>
<div class="card">
  <img src="/static/images/menu/${offer.picture}.png" alt="" />
  <h1>${offer.title}</h1>
  <p class="line">${offer.line}</p>
  <p class="note">这是 Marlivo 演示环境中的示例优惠页面。正式环境中，这里是运营方配置的合作伙伴页面。</p>
</div>
</body>
</html>
`
}

export async function demoPages(app: FastifyInstance) {
  if (!app.settings.demo) return
  // the name only picks an entry of the table above; nothing of the request reaches the page
  app.get<{ Params: { name: string } }>(`${DEMO_OFFERS_PREFIX}:name`, async (request, reply) => {
    const offer = Object.hasOwn(OFFERS, request.params.name) ? OFFERS[request.params.name] : undefined
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache')
    if (!offer) return reply.code(404).send('<!doctype html><title>404</title><p>没有这个页面</p>')
    return reply.send(page(offer))
  })
}

/** the names the demo catalogue points its web offers at */
export const DEMO_OFFER_NAMES = Object.keys(OFFERS)
