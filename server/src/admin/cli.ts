// The tool's front: `admin <family> <command> [arguments] [options]`. Finds the family and
// the command, reads the rest with node:util parseArgs under the command's declared options,
// prints help at every level, asks before money moves, runs the command and prints what it
// answers. Exit status: 0 done, 1 refused or failed (one line on stderr), 2 used wrongly.
import { parseArgs } from 'node:util'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { ApiError } from '../lib/envelope.js'
import type { Clock } from '../lib/time.js'
import { writeAudit } from '../services/operator/audit.js'
import { DuplicateMoveError } from '../services/finance/ledger.js'
import { SettingsError, type Settings } from '../settings.js'
import { Input, Refusal, UsageError, type Command, type Context, type Family, type OptionSpec } from './command.js'
import { FAMILIES } from './families.js'
import { displayWidth, renderBlocks } from './output.js'

export const PROGRAM = 'npm run admin --'

export interface OpenDatabase {
  db: Kysely<Database>
  settings: Settings
  close(): Promise<void>
}

/** What the tool needs of the world; main.ts gives the real one, tests their own. */
export interface AdminHost {
  out(text: string): void
  err(text: string): void
  /** asks at the terminal; answers the line typed, or null when the input has ended */
  ask(question: string): Promise<string | null>
  open(): Promise<OpenDatabase>
  clock: Clock
  actor: string
}

const GLOBAL_OPTIONS: Record<string, OptionSpec> = {
  json: { type: 'boolean', description: 'print JSON for scripts instead of tables' },
  help: { type: 'boolean', short: 'h', description: 'show this help' },
}
const YES_OPTION: OptionSpec = { type: 'boolean', short: 'y', description: 'do not ask for confirmation' }

export const EXIT = { ok: 0, failed: 1, usage: 2 } as const

export async function runAdmin(argv: readonly string[], host: AdminHost, families = FAMILIES): Promise<number> {
  let helpFor = PROGRAM
  try {
    const [familyName, ...rest] = argv
    if (familyName === undefined || familyName === '--help' || familyName === '-h') {
      host.out(topHelp(families))
      return EXIT.ok
    }
    const family = families.find((f) => f.name === familyName)
    if (!family) throw new UsageError(`unknown family "${familyName}"`)
    helpFor = `${PROGRAM} ${family.name}`

    const [commandName] = rest
    const runsDefault = family.defaultCommand !== undefined && (commandName === undefined || isOption(commandName))
    if (!runsDefault && (commandName === undefined || commandName === '--help' || commandName === '-h')) {
      host.out(familyHelp(family))
      return EXIT.ok
    }
    if (runsDefault && (commandName === '--help' || commandName === '-h')) {
      host.out(familyHelp(family))
      return EXIT.ok
    }
    const command = family.commands.find((c) => c.name === (runsDefault ? family.defaultCommand : commandName))
    if (!command) throw new UsageError(`unknown command "${commandName}" of ${family.name}`)
    if (!runsDefault) helpFor = `${PROGRAM} ${family.name} ${command.name}`

    const typed = runsDefault ? rest : rest.slice(1)
    const { input, json, yes, help } = readInput(command, typed)
    if (help) {
      host.out(commandHelp(family, command))
      return EXIT.ok
    }
    checkInput(command, input)

    const opened = await host.open()
    try {
      const ctx = context(host, opened, { family, command, argv: [family.name, command.name, ...typed], yes })
      const output = await command.run(ctx, input)
      const printed = json ? JSON.stringify(output.data, null, 2) : renderBlocks(output.blocks)
      if (printed) host.out(printed)
      if (output.failure) {
        host.err(`error: ${output.failure}`)
        return EXIT.failed
      }
      return EXIT.ok
    } finally {
      await opened.close()
    }
  } catch (error) {
    if (error instanceof UsageError) {
      host.err(`error: ${error.message} (see ${helpFor} --help)`)
      return EXIT.usage
    }
    host.err(`error: ${failureMessage(error)}`)
    return EXIT.failed
  }
}

function failureMessage(error: unknown): string {
  if (error instanceof Refusal || error instanceof ApiError || error instanceof SettingsError) return error.message
  if (error instanceof DuplicateMoveError) return 'that money has been moved already'
  const message = error instanceof Error ? error.message : String(error)
  return message.split('\n')[0] || 'failed'
}

const isOption = (arg: string) => arg.startsWith('-') && !NEGATIVE_NUMBER.test(arg)

/** "-5.00" is an amount, not an option: parseArgs would read it as the flags -5, -. and -0. */
const NEGATIVE_NUMBER = /^-\d/
const MARK = '\u0000'

function readInput(command: Command, typed: readonly string[]) {
  const options = { ...command.options, ...GLOBAL_OPTIONS, ...(command.confirms ? { yes: YES_OPTION } : {}) }
  const config = Object.fromEntries(
    Object.entries(options).map(([name, spec]) => [
      name,
      { type: spec.type, ...(spec.short ? { short: spec.short } : {}), ...(spec.multiple ? { multiple: true } : {}) },
    ]),
  )
  const marked = typed.map((arg) => (NEGATIVE_NUMBER.test(arg) ? MARK + arg : arg))
  const unmark = (value: unknown): unknown =>
    typeof value === 'string' ? value.replace(MARK, '') : Array.isArray(value) ? value.map(unmark) : value
  let parsed: ReturnType<typeof parseArgs>
  try {
    parsed = parseArgs({ args: marked, options: config, allowPositionals: true, strict: true })
  } catch (error) {
    throw new UsageError(parseProblem(error))
  }
  const values = Object.fromEntries(Object.entries(parsed.values).map(([k, v]) => [k, unmark(v)])) as Record<
    string,
    string | boolean | (string | boolean)[] | undefined
  >
  const input = new Input(
    parsed.positionals.map((p) => unmark(p) as string),
    values,
  )
  return { input, json: values.json === true, yes: values.yes === true, help: values.help === true }
}

/** parseArgs explains itself at length; one line is enough here. */
function parseProblem(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string }
  const option = /'(-[^' ]+)/.exec(message ?? '')?.[1] ?? ''
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${option}`
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
    return /argument missing/.test(message ?? '') ? `option ${option} needs a value` : `option ${option} takes no value`
  return (message ?? 'cannot read the arguments').split('\n')[0]!
}

function checkInput(command: Command, input: Input) {
  const args = command.args ?? []
  const least = args.filter((a) => !a.optional).length
  if (input.args.length < least) throw new UsageError(`missing <${args[input.args.length]!.name}>`)
  if (input.args.length > args.length) throw new UsageError(`unexpected argument "${input.args[args.length]}"`)
  for (const [name, spec] of Object.entries(command.options ?? {})) {
    if (spec.required && !input.has(name)) throw new UsageError(`missing --${name}`)
  }
}

function context(
  host: AdminHost,
  opened: OpenDatabase,
  run: { family: Family; command: Command; argv: string[]; yes: boolean },
): Context {
  return {
    db: opened.db,
    settings: opened.settings,
    now: () => host.clock.now(),
    actor: host.actor,
    async confirm(question) {
      if (run.yes) return true
      const answer = await host.ask(`${question} [y/N] `)
      return answer !== null && /^\s*y(es)?\s*$/i.test(answer)
    },
    audited(work, describe) {
      return opened.db.transaction().execute(async (trx) => {
        const result = await work(trx)
        const { target, change } = describe(result)
        await writeAudit(trx, {
          actor: host.actor,
          family: run.family.name,
          command: run.command.name,
          target,
          commandLine: run.argv.map(shellQuote).join(' '),
          change,
          now: host.clock.now(),
        })
        return result
      })
    },
  }
}

const shellQuote = (arg: string) => (/^[\p{L}\p{N}_@%+=:,./-]+$/u.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`)

// ---- help ----

/** Two columns; a left side too long for the column puts its right side on the next line. */
const columns = (rows: [string, string][], indent = '  ', most = 34) => {
  const width = Math.min(most, Math.max(...rows.map(([left]) => displayWidth(left))))
  return rows
    .map(([left, right]) =>
      displayWidth(left) > width
        ? `${indent}${left}\n${indent}${' '.repeat(width + 2)}${right}`
        : `${indent}${left}${' '.repeat(width - displayWidth(left) + 2)}${right}`,
    )
    .join('\n')
}

function topHelp(families: readonly Family[]): string {
  return [
    `Usage: ${PROGRAM} <family> <command> [arguments] [options]`,
    '',
    "The operator's tool of Marlivo. It works on the server's database (the SQLite file",
    'marlivo.db in MARLIVO_DATA_DIR, default ./data, or the PostgreSQL of DATABASE_URL),',
    'through the same rules as the server, and writes an audit row for every change.',
    '',
    'Families:',
    columns(families.map((f) => [f.name, f.summary])),
    '',
    'Options:',
    columns([
      ['-h, --help', 'show help (also after a family or a command)'],
      ['--json', 'print JSON for scripts instead of tables'],
      ['-y, --yes', 'commands that move money: do not ask for confirmation'],
    ]),
    '',
    `Run "${PROGRAM} <family> --help" for the commands of a family.`,
    'Exit status: 0 done, 1 refused or failed (with one line on stderr), 2 wrong usage.',
  ].join('\n')
}

const usageOf = (command: Command) =>
  [
    command.name,
    ...(command.args ?? []).map((a) => (a.optional ? `[<${a.name}>]` : `<${a.name}>`)),
    ...Object.entries(command.options ?? {})
      .filter(([, spec]) => spec.required)
      .map(([name, spec]) => `--${name} ${spec.value ?? '<value>'}`),
  ].join(' ')

function familyHelp(family: Family): string {
  const lines = [
    `Usage: ${PROGRAM} ${family.name} ${family.defaultCommand ? '[<command>]' : '<command>'} [arguments] [options]`,
    '',
    family.summary.charAt(0).toUpperCase() + family.summary.slice(1) + '.',
    '',
    'Commands:',
    columns(family.commands.map((c) => [usageOf(c), c.summary])),
  ]
  if (family.defaultCommand) lines.push('', `"${PROGRAM} ${family.name}" alone runs "${family.defaultCommand}".`)
  lines.push('', `Run "${PROGRAM} ${family.name} <command> --help" for its arguments and options.`)
  return lines.join('\n')
}

function commandHelp(family: Family, command: Command): string {
  const optionLine = (name: string, spec: OptionSpec): [string, string] => [
    `${spec.short ? `-${spec.short}, ` : '    '}--${name}${spec.type === 'string' ? ` ${spec.value ?? '<value>'}` : ''}`,
    spec.description + (spec.multiple ? ' (may be repeated)' : ''),
  ]
  const own = Object.entries(command.options ?? {})
  const options = [
    ...own.map(([name, spec]) => optionLine(name, spec)),
    ...(command.confirms ? [optionLine('yes', YES_OPTION)] : []),
    ...Object.entries(GLOBAL_OPTIONS).map(([name, spec]) => optionLine(name, spec)),
  ]
  const lines = [
    `Usage: ${PROGRAM} ${family.name} ${usageOf(command)}${own.some(([, s]) => !s.required) || command.confirms ? ' [options]' : ''}`,
    '',
    command.summary.charAt(0).toUpperCase() + command.summary.slice(1) + '.',
  ]
  if (command.details) lines.push('', command.details)
  if (command.args?.length)
    lines.push('', 'Arguments:', columns(command.args.map((a) => [`<${a.name}>`, a.description])))
  lines.push('', 'Options:', columns(options))
  if (command.confirms) lines.push('', 'It asks before it changes anything, unless --yes is given.')
  return lines.join('\n')
}
