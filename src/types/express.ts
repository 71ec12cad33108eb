// Express shipping as the send screen edits it: the shipment it builds is the contract's
// `OrderExpress` (the body of the quote and, as `orderExpress`, part of the order). The records
// (addresses, regions, fee top-ups, work orders) are the contract's too.
export type { OrderExpress } from '@contract/express'
