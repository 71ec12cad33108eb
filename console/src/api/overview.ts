// The overview's figures and what waits on the staff.
import type { ConsoleOverview, ConsoleWaiting } from '@contract/console/overview'
import { get } from './http'

export type Waiting = ConsoleWaiting

export const getOverview = () => get<ConsoleOverview>('/overview')
export const waitingCounts = () => get<ConsoleWaiting>('/waiting')
