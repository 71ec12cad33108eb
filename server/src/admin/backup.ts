// admin backup <file> and admin restore <file>: a consistent copy of the server's database
// while it runs (SQLite's online backup, or pg_dump), and its restore into an empty database
// (db/backup.ts). Neither writes an audit row: a restore replaces the very table that holds them.
import { Command } from 'commander'
import { backupDatabase, BackupError, restoreDatabase, type BackupReport } from '../db/backup.js'
import type { DatabaseOptions } from '../db/database.js'
import { sqliteFile, type Settings } from '../settings.js'
import { adminAction, fields, Refusal, yesOption, type Context, type Input, type Output } from './command.js'

const databaseOf = (settings: Settings): DatabaseOptions =>
  settings.databaseUrl ? { postgresUrl: settings.databaseUrl } : { sqliteFile: sqliteFile(settings) }

/** The database as people may see it: a password in its address is not shown. */
function shown(target: DatabaseOptions): string {
  if ('sqliteFile' in target) return target.sqliteFile
  const url = new URL(target.postgresUrl)
  if (url.password) url.password = '***'
  return url.toString()
}

const report = (done: BackupReport, target: DatabaseOptions, verb: string): Output => ({
  data: { ...done, database: shown(target) },
  blocks: [
    fields([
      [verb, done.file],
      ['engine', done.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'],
      ['database', shown(target)],
      ['bytes', done.bytes],
      ['tables', done.tables],
    ]),
  ],
})

/** The module's refusals are the tool's: one line, exit status 1. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    throw error instanceof BackupError ? new Refusal(error.message) : error
  }
}

async function takeBackup(ctx: Context, input: Input): Promise<Output> {
  const target = databaseOf(ctx.settings)
  return report(await refusing(() => backupDatabase(target, input.arg(0))), target, 'backed up to')
}

async function restore(ctx: Context, input: Input): Promise<Output> {
  const target = databaseOf(ctx.settings)
  const replace = input.flag('replace')
  if (replace && !(await ctx.confirm(`Replace everything in ${shown(target)} with the backup ${input.arg(0)}?`)))
    throw new Refusal('not confirmed; nothing changed')
  return report(await refusing(() => restoreDatabase(target, input.arg(0), { replace })), target, 'restored from')
}

export const backupFamily = () =>
  new Command('backup')
    .description("copy the server's database while it runs (SQLite's online backup, or pg_dump)")
    .argument('<file>', 'where the copy goes: a file that does not exist yet')
    .addHelpText(
      'after',
      '\nThe copy is one consistent state of the database, taken without stopping the server.\n' +
        'Pictures kept in a folder (MARLIVO_PICTURE_STORE=folder) are not in it: copy that folder too.',
    )
    .action(adminAction(takeBackup))

export const restoreFamily = () =>
  new Command('restore')
    .description('restore a backup into an empty database (the settings name it)')
    .argument('<file>', 'a backup made by "backup"')
    .option('--replace', 'replace a database that holds tables (asks first)')
    .addOption(yesOption())
    .addHelpText(
      'after',
      '\nStop every server on that database first. A database from an older version is migrated\n' +
        'when the server starts on it.',
    )
    .action(adminAction(restore, { database: false }))
