// Every migration, in order. A static list (rather than a folder scan) so the compiled server
// needs no file globbing. A new family adds its file as the next number and one line here.
import {
  Migrator,
  NO_MIGRATIONS,
  sql,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely'
import { isPostgres } from '../database.js'
import * as accounts from './0001_accounts.js'
import * as appVersions from './0002_app_versions.js'
import * as incomeLogs from './0003_income_logs.js'
import * as catalog from './0004_catalog.js'
import * as orders from './0005_orders.js'
import * as userVipLogs from './0006_user_vip_logs.js'
import * as priceConfigs from './0007_price_configs.js'
import * as files from './0010_files.js'
import * as suggestions from './0011_suggestions.js'
import * as expressAddresses from './0020_express_addresses.js'
import * as expressFeeTopUps from './0021_express_fee_top_ups.js'
import * as expressOrders from './0025_express_orders.js'
import * as expressTracks from './0026_express_tracks.js'
import * as expressWorks from './0027_express_works.js'
import * as ledger from './0030_ledger.js'
import * as cashAccounts from './0031_cash_accounts.js'
import * as withdrawals from './0032_withdrawals.js'
import * as idempotencyKeys from './0033_idempotency_keys.js'
import * as rateCounters from './0040_rate_counters.js'
import * as jobLeases from './0050_job_leases.js'
import * as orderListIndexes from './0051_order_list_indexes.js'
import * as orderCounts from './0052_order_counts.js'
import * as auditLog from './0060_audit_log.js'
import * as userLocks from './0061_user_locks.js'
import * as fileBytes from './0065_file_bytes.js'
import * as moneyCauses from './0070_money_causes.js'
import * as feeTopUpEnds from './0071_fee_top_up_ends.js'
import * as guardInFlight from './0072_guard_in_flight.js'
import * as consoleSessions from './0080_console_sessions.js'
import * as auditOperator from './0081_audit_operator.js'
import * as consoleListIndexes from './0082_console_list_indexes.js'
import * as referralNetwork from './0090_referral_network.js'
import * as incomeFigures from './0091_income_figures.js'
import * as withdrawalCounts from './0092_withdrawal_counts.js'

export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_app_versions': appVersions,
  '0003_income_logs': incomeLogs,
  '0004_catalog': catalog,
  '0005_orders': orders,
  '0006_user_vip_logs': userVipLogs,
  '0007_price_configs': priceConfigs,
  '0010_files': files,
  '0011_suggestions': suggestions,
  '0020_express_addresses': expressAddresses,
  '0021_express_fee_top_ups': expressFeeTopUps,
  '0025_express_orders': expressOrders,
  '0026_express_tracks': expressTracks,
  '0027_express_works': expressWorks,
  '0030_ledger': ledger,
  '0031_cash_accounts': cashAccounts,
  '0032_withdrawals': withdrawals,
  '0033_idempotency_keys': idempotencyKeys,
  '0040_rate_counters': rateCounters,
  '0050_job_leases': jobLeases,
  '0051_order_list_indexes': orderListIndexes,
  '0052_order_counts': orderCounts,
  '0060_audit_log': auditLog,
  '0061_user_locks': userLocks,
  '0065_file_bytes': fileBytes,
  '0070_money_causes': moneyCauses,
  '0071_fee_top_up_ends': feeTopUpEnds,
  '0072_guard_in_flight': guardInFlight,
  '0080_console_sessions': consoleSessions,
  '0081_audit_operator': auditOperator,
  '0082_console_list_indexes': consoleListIndexes,
  '0090_referral_network': referralNetwork,
  '0091_income_figures': incomeFigures,
  '0092_withdrawal_counts': withdrawalCounts,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * On PostgreSQL the bookkeeping tables live in the connection's current schema: left to itself
 * the migrator would take those of any other schema in the database for its own.
 */
async function migrator(db: Kysely<any>): Promise<Migrator> {
  const schema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined
  // each family numbers its migrations in a range of its own, so a database may already hold a
  // later number than a newly added one: every migration runs once, whatever order they came in
  return new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
}

async function run(result: Promise<MigrationResultSet>): Promise<string[]> {
  const { error, results = [] } = await result
  const failed = results.find((r) => r.status === 'Error')
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'))
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause })
  }
  return results.map((r) => r.migrationName)
}

/** Applies what has not been applied yet; answers the names it ran. */
export const migrateToLatest = async (db: Kysely<any>) => run((await migrator(db)).migrateToLatest())

/** Undoes every migration (tests of the down steps). */
export const migrateDownAll = async (db: Kysely<any>) => run((await migrator(db)).migrateTo(NO_MIGRATIONS))
