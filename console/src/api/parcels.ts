// Paid express parcels: the list, one with its order as the user sees it, and the carrier's
// steps. Weighing sends the status and the fee the confirmation showed.
import type {
  ConsoleAssignBody,
  ConsoleParcel,
  ConsoleParcelDetail,
  ConsoleParcelQuery,
  ConsoleTrackBody,
  ConsoleWeighBody,
  ConsoleWeighPreview,
} from '@contract/console/parcels'
import { get, page, post } from './http'

export type { ConsoleParcel, ConsoleParcelDetail, ConsoleWeighPreview }

export const listParcels = (query: ConsoleParcelQuery) => page<ConsoleParcel>('/parcels', { ...query })
export const getParcel = (id: number) => get<ConsoleParcelDetail>(`/parcels/${id}`)
export const assignCourier = (id: number, body: ConsoleAssignBody) =>
  post<ConsoleParcelDetail>(`/parcels/${id}/assign`, body)
export const pickUp = (id: number, waybill: string) => post<ConsoleParcelDetail>(`/parcels/${id}/pickup`, { waybill })
export const addTracking = (id: number, body: ConsoleTrackBody) =>
  post<ConsoleParcelDetail>(`/parcels/${id}/track`, body)
export const previewWeighing = (id: number, kg: string) => get<ConsoleWeighPreview>(`/parcels/${id}/weigh`, { kg })
export const weigh = (id: number, body: ConsoleWeighBody) => post<ConsoleParcelDetail>(`/parcels/${id}/weigh`, body)
export const deliver = (id: number) => post<ConsoleParcelDetail>(`/parcels/${id}/deliver`)
