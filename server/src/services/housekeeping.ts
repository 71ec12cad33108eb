// Clearing up what nothing needs any more: pictures no record refers to a day after upload, and
// counters whose windows are long over. Plain functions that a scheduled job calls; main.ts
// runs them on a timer until such a job takes them over.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { pruneCounters } from './counters.js'
import { pictureStore, sweepUnusedPictures } from './files.js'

export interface HousekeepingReport {
  pictures: number
  counters: number
}

export async function housekeeping(db: Kysely<Database>, settings: Settings, now: Date): Promise<HousekeepingReport> {
  const pictures = await sweepUnusedPictures(db, pictureStore(settings), now)
  const counters = await pruneCounters(db, now)
  return { pictures, counters }
}
