// The database as Kysely sees it. Each family keeps its table types (and their Selectable,
// Insertable and Updateable aliases) in its own file under schema/ and joins them here with
// one line; code imports row types from the family's file.
export type Database = import('./schema/users.js').UserTables &
  import('./schema/auth.js').AuthTables &
  import('./schema/appVersions.js').AppVersionTables &
  import('./schema/income.js').IncomeTables &
  import('./schema/files.js').FileTables &
  import('./schema/suggestions.js').SuggestionTables &
  import('./schema/catalog.js').CatalogTables &
  import('./schema/orders.js').OrderTables &
  import('./schema/vip.js').VipTables &
  import('./schema/ledger.js').LedgerTables &
  import('./schema/express.js').ExpressTables &
  import('./schema/finance.js').FinanceTables &
  import('./schema/admin.js').AdminTables
