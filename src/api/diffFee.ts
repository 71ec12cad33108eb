// Fee top-ups of express orders (extra charges of the carrier).
import request from '@/utils/request'
import type { OrderExpressDifffee } from '@/types/order'

export function getDiffOrder(id: number | string) {
  return request<OrderExpressDifffee>({ url: `/business/orderExpressDifffee/${id}`, method: 'get' })
}
