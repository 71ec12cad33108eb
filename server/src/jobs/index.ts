// Every scheduled job, one line each: its name (also its lease), how often it runs, the most
// it does in one round, and the round itself, a service function of (db, settings, now).
import { optimizeDatabase } from '../db/database.js'
import { completeDemoOrders, expireOrders } from '../services/orderTime.js'
import type { Job } from './scheduler.js'

export const JOBS: readonly Job[] = [
  { name: 'order-expiry', everySeconds: 30, batch: 500, run: (db, s, now) => expireOrders(db, s, now, 500) },
  { name: 'demo-fulfilment', everySeconds: 30, batch: 200, run: (db, s, now) => completeDemoOrders(db, s, now, 200) },
  { name: 'planner-statistics', everySeconds: 3600, run: (db) => optimizeDatabase(db) },
]
