// Demo data, seeded at start when MARLIVO_DEMO is on, written through the services. Every
// seeder is idempotent: it checks for its records and adds only what is missing, so restarts
// never duplicate anything (and never overwrite what the demo users changed). A later family
// appends its seeder to `demoSeeders`, after the ones whose records it refers to.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { accountsSeeder } from './accounts.js'
import { catalogueSeeder } from './catalogue.js'
import { financeSeeder } from './finance.js'
import { expressSeeder } from './express.js'
import { waitingSeeder } from './waiting.js'

export interface SeedContext {
  db: Kysely<Database>
  settings: Settings
  now: Date
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): Promise<void>
}

export const demoSeeders: Seeder[] = [accountsSeeder, catalogueSeeder, financeSeeder, expressSeeder, waitingSeeder]

export async function seedDemo(ctx: SeedContext): Promise<void> {
  for (const seeder of demoSeeders) {
    try {
      await seeder.run(ctx)
    } catch (error) {
      throw new Error(`demo seeder "${seeder.name}" failed: ${(error as Error).message}`, { cause: error })
    }
  }
}
