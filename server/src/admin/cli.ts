// The tool's front: `admin <family> <command> [arguments] [options]`, read by commander from the
// families' declarations. It runs the command's handler with the context (asking before money
// moves, writing the audit row with the change), prints tables or `--json`, and maps failures to
// exit statuses: 0 done, 1 refused or failed (one line on stderr), 2 used wrongly (one line with
// the help to read). Tests call `runAdmin` in process with a host of their own.
import { Command, CommanderError, Help, type Argument, type Option } from 'commander'
import type { Kysely } from 'kysely'
import stringWidth from 'string-width'
import type { Database } from '../db/schema.js'
import { ApiError } from '../lib/envelope.js'
import type { Clock } from '../lib/time.js'
import { writeAudit } from '../services/operator/audit.js'
import { DuplicateMoveError } from '../services/finance/ledger.js'
import { SettingsError, type Settings } from '../settings.js'
import { Input, opensDatabase, PROGRAM, Refusal, setRunner, UsageError, type Context, type Family } from './command.js'
import { FAMILIES } from './families.js'
import { renderBlocks } from './output.js'

/**
 * Whoever calls `open` owns the result and must call `close`; `runAdmin` does so in a `finally`,
 * so a command never closes the database itself.
 */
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
  /** the server's settings, for the commands that open no connection (restore) */
  settings(): Settings
  clock: Clock
  actor: string
}

export const EXIT = { ok: 0, failed: 1, usage: 2 } as const

/** commander's ways of saying it printed help: done, not failed */
const HELP_SHOWN = new Set(['commander.helpDisplayed', 'commander.help'])

export async function runAdmin(
  argv: readonly string[],
  host: AdminHost,
  families: readonly Family[] = FAMILIES,
): Promise<number> {
  let status: number = EXIT.ok
  let helpFor = PROGRAM

  /** The help a wrong use points to: the command's, or its family's when the family ran it by default. */
  const helpOf = (command: Command) => {
    const path: string[] = []
    for (let at: Command | null = command; at; at = at.parent) path.unshift(at.name())
    if (path.length === 3 && argv[1] !== command.name()) path.pop()
    return path.join(' ')
  }

  const program = new Command(PROGRAM)
    .usage('<family> <command> [arguments] [options]')
    .description(
      "The operator's tool of Marlivo. It works on the server's database (the SQLite file marlivo.db in " +
        'MARLIVO_DATA_DIR, default ./data, or the PostgreSQL of DATABASE_URL), through the same rules as the ' +
        'server, and writes an audit row for every change.',
    )
    .commandsGroup('Families:')
  for (const family of families) program.addCommand(family())
  program.addHelpText(
    'after',
    '\nEvery command takes --json (JSON for scripts instead of tables); those that move\n' +
      'money ask first, unless -y, --yes is given.\n\n' +
      `Run "${PROGRAM} <family> --help" for the commands of a family.\n` +
      'Exit status: 0 done, 1 refused or failed (with one line on stderr), 2 wrong usage.',
  )
  configure(program, {
    out: host.out,
    usage(command, error) {
      helpFor = helpOf(command)
      return new UsageError(usageProblem(command, error, argv))
    },
  })

  setRunner(program, async (command, handler) => {
    helpFor = helpOf(command)
    const family = command.parent!.name()
    const options = command.opts()
    const input = new Input(command.args, options)
    const opened = opensDatabase(handler) ? await host.open() : unopened(host.settings())
    try {
      const typed = argv.slice(argv[1] === command.name() ? 2 : 1)
      const ctx = context(host, opened, {
        family,
        command: command.name(),
        commandLine: [family, command.name(), ...typed],
        yes: options.yes === true,
      })
      const output = await handler(ctx, input)
      const printed = options.json === true ? JSON.stringify(output.data, null, 2) : renderBlocks(output.blocks)
      if (printed) host.out(printed)
      if (output.failure) {
        host.err(`error: ${output.failure}`)
        status = EXIT.failed
      }
    } finally {
      await opened.close()
    }
  })

  try {
    await program.parseAsync(argv, { from: 'user' })
    return status
  } catch (error) {
    if (error instanceof CommanderError && HELP_SHOWN.has(error.code)) return EXIT.ok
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
  // Other errors are cut to their first line to keep stderr to one line; an empty message becomes
  // `failed`.
  return message.split('\n')[0] || 'failed'
}

const argumentTerm = (a: Argument) => (a.required ? `<${a.name()}>` : `[${a.name()}]`)

const HELP: Partial<Help> = {
  // Chinese characters take two columns of a terminal
  displayWidth: (value: string) => stringWidth(value),
  // a command in a list: its name and arguments (every command has options: --json at least)
  subcommandTerm: (command: Command) => [command.name(), ...command.registeredArguments.map(argumentTerm)].join(' '),
  optionDescription(this: Help, option: Option) {
    const description = Help.prototype.optionDescription.call(this, option)
    return option.mandatory ? `${description} (required)` : description
  },
}

/**
 * What every command of the tool shares, set on the whole tree (commander copies settings only
 * to the commands made with `.command()`): output through the host, the help's look, errors
 * thrown rather than exiting the process, and --json on every command that runs.
 */
function configure(
  command: Command,
  hooks: { out(text: string): void; usage(command: Command, error: CommanderError): Error },
) {
  const write = (value: string) => hooks.out(value.replace(/\n$/, ''))
  command
    .configureOutput({
      writeOut: write,
      // commander writes help to stderr when a family comes without a command; here that asks
      // for its commands, answered as --help is
      writeErr: write,
      getErrHelpWidth: () => (process.stdout.isTTY ? process.stdout.columns : 80),
      // errors are reported once, as one line (runAdmin)
      outputError: () => {},
    })
    .configureHelp(HELP)
    .helpOption('-h, --help', 'show this help')
    .showSuggestionAfterError(false)
    .exitOverride((error) => {
      throw HELP_SHOWN.has(error.code) ? error : hooks.usage(command, error)
    })
  if (command.commands.length) {
    command.helpCommand(false)
    if (command.parent) {
      command.usage('<command> [arguments] [options]')
      command.addHelpText(
        'after',
        `\nRun "${PROGRAM} ${command.name()} <command> --help" for its arguments and options.`,
      )
    }
    for (const sub of command.commands) configure(sub, hooks)
  } else {
    command.option('--json', 'print JSON for scripts instead of tables')
  }
}

/** Commander's complaint, in the tool's words. */
function usageProblem(command: Command, error: CommanderError, argv: readonly string[]): string {
  const named = (option?: Option) => option?.long ?? option?.short ?? ''
  const option = command.options.find((o) => error.message.includes(`'${o.flags}'`))
  switch (error.code) {
    case 'commander.unknownCommand':
      return command.parent
        ? `unknown command "${command.args[0]}" of ${command.name()}`
        : `unknown family "${command.args[0]}"`
    case 'commander.excessArguments': {
      const extra = command.args[command.registeredArguments.length]
      // a word after a family that runs a command by default was meant as a command
      const byDefault = command.parent?.parent && argv[1] !== command.name() && argv[1] === extra
      return byDefault ? `unknown command "${extra}" of ${command.parent!.name()}` : `unexpected argument "${extra}"`
    }
    case 'commander.missingArgument':
      return `missing <${command.registeredArguments[command.args.length]?.name()}>`
    case 'commander.optionMissingArgument':
      return `option ${named(option)} needs a value`
    case 'commander.missingMandatoryOptionValue':
      return `missing ${named(option)}`
    case 'commander.unknownOption': {
      const flag = /'(.*)'/.exec(error.message)?.[1] ?? ''
      // where a family or a command is named, a dash word is taken for a wrong name
      if (!command.parent && flag === argv[0]) return `unknown family "${flag}"`
      if (command.parent && command.commands.length && flag === argv[1])
        return `unknown command "${flag}" of ${command.name()}`
      const flagOnly = command.options.find((o) => o.isBoolean() && flag.startsWith(`${o.long}=`))
      return flagOnly ? `option ${flagOnly.long} takes no value` : `unknown option ${flag}`
    }
    default:
      return error.message.replace(/^error: /, '')
  }
}

/** What a command that opens no connection gets: the settings, and a database it must not touch. */
function unopened(settings: Settings): OpenDatabase {
  const db = new Proxy({} as Kysely<Database>, {
    get() {
      throw new Error('this command opens no database connection')
    },
  })
  return { db, settings, close: async () => {} }
}

function context(
  host: AdminHost,
  opened: OpenDatabase,
  run: { family: string; command: string; commandLine: string[]; yes: boolean },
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
          family: run.family,
          command: run.command,
          target,
          commandLine: run.commandLine.map(shellQuote).join(' '),
          change,
          now: host.clock.now(),
        })
        return result
      })
    },
  }
}

/**
 * Letters and digits of any script stay bare, so `-5.00` is recorded as typed. Anything else is
 * single-quoted: `it's` becomes `'it'\''s'`, and an empty argument becomes `''` instead of
 * vanishing from the recorded line.
 */
const shellQuote = (arg: string) => (/^[\p{L}\p{N}_@%+=:,./-]+$/u.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`)
