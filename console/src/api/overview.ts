// The overview's figures and what waits on the staff.
import { get } from './http'

export interface Waiting {
  withdrawals: number
  parcels: number
  works: number
}

export const waitingCounts = () => get<Waiting>('/waiting')
