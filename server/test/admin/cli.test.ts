/*
 * Checks what the admin command line prints and which exit status it gives when no command gets to
 * do its work. `run` calls `runAdmin` with a host that collects output and whose database and
 * settings fail when touched, so help and usage errors must be settled from the arguments alone.
 * The last test passes in the real `openServerDatabase` to see it refuse a directory without a
 * database. Exit status 2 stands for wrong usage, 1 for a command that failed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { runAdmin, type AdminHost } from '../../src/admin/cli.js'
import { openServerDatabase } from '../../src/admin/database.js'
import { FAMILIES } from '../../src/admin/families.js'
import { FakeClock } from '../helpers.js'

/** The tool without a database behind it: help and wrong usage never open one. */
async function run(args: string[], open: AdminHost['open'] = () => Promise.reject(new Error('opened a database'))) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(args, {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
    // Null is also what the harness answers once its typed answers run out.
    ask: async () => null,
    open,
    settings: () => {
      throw new Error('read the settings')
    },
    clock: new FakeClock(),
    actor: 'tester',
  })
  return { code, stdout: out.join('\n'), stderr: err.join('\n') }
}

describe('the admin command line', () => {
  it('has help at every level, listing the families and their commands', async () => {
    // `FAMILIES` holds builders; calling them gives the same names the help is made from, so a new
    // family or command is covered without changing this test.
    const families = FAMILIES.map((build) => build())
    const top = await run(['--help'])
    expect(top.code).toBe(0)
    for (const family of families) expect(top.stdout).toContain(`  ${family.name()} `)
    // No arguments at all print the same text as `--help`.
    expect((await run([])).stdout).toBe(top.stdout)

    for (const family of families) {
      const help = await run([family.name(), '--help'])
      expect(help.code).toBe(0)
      for (const command of family.commands) {
        // The `m` flag lets `^` match at each line of the help, and `\b` keeps a name from
        // matching the start of a longer word.
        expect(help.stdout).toMatch(new RegExp(`^  ${command.name()}\\b`, 'm'))
        const own = await run([family.name(), command.name(), '-h'])
        expect(own.code).toBe(0)
        expect(own.stdout).toMatch(new RegExp(`^Usage: npm run admin -- ${family.name()} ${command.name()}\\b`))
      }
    }
  })

  it.each([
    [['courier', 'list'], 'error: unknown family "courier" (see npm run admin -- --help)'],
    [['user', 'delete', '1'], 'error: unknown command "delete" of user (see npm run admin -- user --help)'],
    [['user', 'show'], 'error: missing <who> (see npm run admin -- user show --help)'],
    [['user', 'show', 'a', 'b'], 'error: unexpected argument "b" (see npm run admin -- user show --help)'],
    [['user', 'show', 'a', '--balance'], 'error: unknown option --balance (see npm run admin -- user show --help)'],
    [
      ['user', 'grant', 'a', '1', '--reason'],
      'error: option --reason needs a value (see npm run admin -- user grant --help)',
    ],
  ])('refuses %j with one line and exit status 2', async (args, stderr) => {
    // Comparing the whole result also proves that stdout stays empty, so a script reading it never
    // takes an error for data.
    expect(await run(args)).toEqual({ code: 2, stdout: '', stderr })
  })

  it('refuses to create a database where the server has none', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-admin-none-'))
    try {
      const ran = await run(['user', 'show', '13800138000'], () => openServerDatabase({ MARLIVO_DATA_DIR: dir }))
      expect(ran.code).toBe(1)
      expect(ran.stderr).toBe(
        `error: no database at ${path.join(dir, 'marlivo.db')}: start the server once, or set MARLIVO_DATA_DIR (or DATABASE_URL) as the server has it`,
      )
      // Opening a SQLite file normally creates it, so the empty directory shows that the refusal
      // came before any file was made.
      expect(fs.readdirSync(dir)).toEqual([])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
