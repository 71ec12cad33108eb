// Fee top-ups of express orders (extra charges of the carrier).
import request from '@/utils/request'
import type { ParamValue } from '@/utils/tansParams'
import type { DiffFeeListParams } from '@/types/express'
import type { OrderExpressDifffee } from '@/types/order'

export function listOrderExpressDifffee(
  query: DiffFeeListParams & Record<string, ParamValue> & { pageNum?: number; pageSize?: number },
) {
  return request<unknown, OrderExpressDifffee>({
    url: '/business/orderExpressDifffee/list',
    method: 'get',
    params: query,
  })
}

export function getDiffOrder(id: number | string) {
  return request<OrderExpressDifffee>({ url: `/business/orderExpressDifffee/${id}`, method: 'get' })
}
