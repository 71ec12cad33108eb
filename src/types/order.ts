import type { OrderListQuery } from '@contract/order'

/** The list query as the screens write it: the request layer joins `orderStatusList` with ",". */
export type OrderListParams = Omit<OrderListQuery, 'orderStatusList'> & { orderStatusList?: string[] }
