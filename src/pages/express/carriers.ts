// The carriers the quotes name, with their badge pictures, in the order the screens show them.

export interface Carrier {
  /** the carrier code of a quote's `deliveryType` */
  id: string
  src: string
  name: string
}

export const kdimages: readonly Carrier[] = [
  { id: 'SF', src: '/static/images/express/12.png', name: '顺丰' },
  { id: 'JD', src: '/static/images/express/13.png', name: '京东' },
  { id: 'DOP', src: '/static/images/express/14.png', name: '德邦' },
  { id: 'ZTO', src: '/static/images/express/15.png', name: '中通' },
  { id: 'YTO', src: '/static/images/express/16.png', name: '圆通' },
  { id: 'YUND', src: '/static/images/express/17.png', name: '韵达' },
  { id: 'STO-INT', src: '/static/images/express/18.png', name: '申通' },
  { id: 'JT', src: '/static/images/express/19.png', name: '极兔' },
  { id: 'CNSD', src: '/static/images/express/20.png', name: '百世' },
  { id: 'BEST', src: '/static/images/express/21.png', name: '菜鸟' },
]

/** The carrier of a code: exact, the first row that matches; none for a code not in the table. */
export function carrierOf(code: unknown): Carrier | undefined {
  return typeof code === 'string' ? kdimages.find((c) => c.id === code) : undefined
}
