// The operator's tool against a real database file, beside an app built on the same file (as
// the tool runs beside the server): `run(args, answers)` runs one command line in process with
// the answers typed at its questions, and answers the exit status and what it printed. On
// PostgreSQL (MARLIVO_TEST_ALL_ON_POSTGRES) both use a scratch database instead of the file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { runAdmin } from '../../src/admin/cli.js'
import { openServerDatabase, serverSettings } from '../../src/admin/database.js'
import { createDatabase } from '../../src/db/database.js'
import { buildTestApp, scratchPostgres, type TestApp } from '../helpers.js'

export interface Ran {
  code: number
  stdout: string
  stderr: string
  /** the questions asked */
  asked: string[]
  json<T = any>(): T
}

export interface AdminHarness {
  t: TestApp
  run(args: string[], answers?: string[]): Promise<Ran>
  close(): Promise<void>
}

export const ACTOR = 'tester@backoffice'

export async function adminHarness(): Promise<AdminHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-admin-'))
  const url = process.env.MARLIVO_TEST_DATABASE_URL
  const postgres = url && process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1' ? await scratchPostgres(url) : null
  const env: Record<string, string> = {
    MARLIVO_DATA_DIR: dataDir,
    MARLIVO_CLIENT_DIR: path.join(dataDir, 'no-client'),
    ...(postgres ? { DATABASE_URL: postgres.address } : {}),
  }
  const db = createDatabase(
    postgres ? { postgresUrl: postgres.address } : { sqliteFile: path.join(dataDir, 'marlivo.db') },
  )
  const t = await buildTestApp({ db, settings: { dataDir } })
  return {
    t,
    run: adminRunner(env, t.clock),
    close: async () => {
      await t.close()
      await postgres?.drop()
    },
  }
}

/** Runs command lines of the tool in process on the database `env` names, answering its questions with `answers`. */
export function adminRunner(env: Record<string, string>, clock: TestApp['clock']) {
  return async (args: string[], answers: string[] = []): Promise<Ran> => {
    const out: string[] = []
    const err: string[] = []
    const asked: string[] = []
    const code = await runAdmin(args, {
      out: (text) => out.push(text),
      err: (text) => err.push(text),
      ask: async (question) => {
        asked.push(question)
        return answers.shift() ?? null
      },
      open: () => openServerDatabase(env),
      settings: () => serverSettings(env),
      clock,
      actor: ACTOR,
    })
    const stdout = out.join('\n')
    return { code, stdout, stderr: err.join('\n'), asked, json: () => JSON.parse(stdout) }
  }
}

/** The audit rows the tool wrote, oldest first, as the app's database sees them. */
export const auditRows = (t: TestApp) => t.db.selectFrom('audit_log').selectAll().orderBy('id').execute()
