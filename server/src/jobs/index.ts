// Every scheduled job, one line each: its name (also its lease), how often it runs, the most
// it does in one round, and the round itself, a service function of (db, settings, now).
import { optimizeDatabase } from '../db/database.js'
import { pruneCounters } from '../services/shared/counters.js'
import { pictureStore, sweepUnusedPictures } from '../services/files/files.js'
import { pruneIdempotencyKeys } from '../services/shared/idempotency.js'
import { completeDemoOrders, expireOrders } from '../services/orders/orderTime.js'
import { advanceParcels } from '../services/express/parcels.js'
import { checkLedger } from '../services/finance/ledger.js'
import type { Job } from './scheduler.js'

export const JOBS: readonly Job[] = [
  { name: 'order-expiry', everySeconds: 30, batch: 500, run: (db, s, now) => expireOrders(db, s, now, 500) },
  { name: 'demo-fulfilment', everySeconds: 30, batch: 200, run: (db, s, now) => completeDemoOrders(db, s, now, 200) },
  // the simulated carrier moves paid parcels along: collected, under way, delivered
  { name: 'parcel-timers', everySeconds: 15, batch: 100, run: (db, s, now) => advanceParcels(db, s, now, 100) },
  {
    name: 'picture-sweep',
    everySeconds: 3600,
    batch: 500,
    run: (db, s, now) => sweepUnusedPictures(db, pictureStore(s), now, 500),
  },
  { name: 'counter-pruning', everySeconds: 3600, run: (db, _s, now) => pruneCounters(db, now) },
  {
    name: 'idempotency-pruning',
    everySeconds: 3600,
    batch: 1000,
    run: (db, _s, now) => pruneIdempotencyKeys(db, now, 1000),
  },
  { name: 'planner-statistics', everySeconds: 3600, run: (db) => optimizeDatabase(db) },
  // answers the differences it found; the metrics show the last result (http/metrics.ts)
  { name: 'ledger-check', everySeconds: 3600, run: (db) => checkLedger(db).then((found) => found.length) },
]
