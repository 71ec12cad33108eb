// What the families of the tool are made of. A family is a commander `Command` with its
// commands, each declaring its arguments, options and help where it is defined; a command's
// action is `adminAction(handler)`, whose handler runs against the context (the database, the
// clock, the questions, the audit) and answers an `Output`, printed as tables for people or as
// JSON for scripts (cli.ts).
import { Option, type Command } from 'commander'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Settings } from '../settings.js'

export const PROGRAM = 'npm run admin --'

/** A family: builds its `Command` afresh for every run, as commander keeps what it parsed. */
export type Family = () => Command

export interface Context {
  db: Kysely<Database>
  settings: Settings
  now(): Date
  /** the machine user running the tool, as the audit rows name them */
  actor: string
  /** asks the question at the terminal; true at once under --yes */
  confirm(question: string): Promise<boolean>
  /**
   * Runs a change and writes its audit row in one transaction: `work` gets the transaction,
   * `describe` turns its result into the target and what changed.
   */
  audited<T>(
    work: (trx: Transaction<Database>) => Promise<T>,
    describe: (result: T) => { target: string; change: Record<string, unknown> },
  ): Promise<T>
}

const camelCase = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())

/** What was typed, as commander read it: the arguments in order, the options by long name. */
export class Input {
  constructor(
    readonly args: readonly string[],
    private readonly values: Readonly<Record<string, unknown>>,
  ) {}

  /** an option's value by its long name as typed: `text('user-price')` for --user-price */
  private value(name: string): unknown {
    return this.values[camelCase(name)]
  }

  arg(index: number): string {
    const value = this.args[index]
    if (value === undefined) throw new UsageError(`missing argument ${index + 1}`)
    return value
  }

  optionalArg(index: number): string | undefined {
    return this.args[index]
  }

  text(name: string): string | undefined {
    const value = this.value(name)
    return typeof value === 'string' ? value : undefined
  }

  /** every value of an option that may be repeated (see `repeatable`), in the order typed */
  texts(name: string): string[] {
    const value = this.value(name)
    const all = Array.isArray(value) ? value : value === undefined ? [] : [value]
    return all.filter((v): v is string => typeof v === 'string')
  }

  flag(name: string): boolean {
    return this.value(name) === true
  }
}

export type Handler = (ctx: Context, input: Input) => Promise<Output>

/** Runs a command's handler for the program it belongs to; runAdmin (cli.ts) sets it. */
export type Runner = (command: Command, handler: Handler) => Promise<void>
const runners = new WeakMap<Command, Runner>()
export const setRunner = (program: Command, runner: Runner) => void runners.set(program, runner)

/** Handlers that open no connection (restore): the database may be empty, or not there yet. */
const withoutDatabase = new WeakSet<Handler>()
export const opensDatabase = (handler: Handler) => !withoutDatabase.has(handler)

/**
 * A command's `.action(…)`: the handler, run with the context of the program it was parsed by.
 * `database: false`: the context has the settings but no connection (nothing is opened or migrated).
 */
export function adminAction(handler: Handler, { database = true }: { database?: boolean } = {}) {
  if (!database) withoutDatabase.add(handler)
  return (...args: unknown[]): Promise<void> => {
    // commander passes the declared arguments, the options, then the command itself
    const command = args.at(-1) as Command
    let program = command
    while (program.parent) program = program.parent
    const runner = runners.get(program)
    if (!runner) throw new Error(`admin command "${command.name()}" runs under runAdmin`)
    return runner(command, handler)
  }
}

/** `-y, --yes` for a command that moves money: it asks first (`ctx.confirm`) unless given. */
export const yesOption = () => new Option('-y, --yes', 'do not ask for confirmation')

/** An option that may be given more than once: `--picture a.png --picture b.png` → both. */
export const repeatable = (flags: string, description: string) =>
  new Option(flags, `${description} (may be repeated)`).argParser((value: string, previous: string[] = []) => [
    ...previous,
    value,
  ])

/** A command used wrongly: exit status 2, with a pointer to the help. */
export class UsageError extends Error {
  override name = 'UsageError'
}

/** A refused change or an unknown record: exit status 1. */
export class Refusal extends Error {
  override name = 'Refusal'
}

/** The fields of `after` whose values differ from `before`, as { field: { before, after } }. */
export function changed(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(after)) {
    if (value !== undefined && before[key] !== value) out[key] = { before: before[key], after: value }
  }
  return out
}

export type Cell = string | number | null
export type Block =
  | { kind: 'table'; columns: string[]; rows: Cell[][]; empty: string }
  | { kind: 'fields'; fields: [string, Cell][] }
  | { kind: 'text'; text: string }

export interface Output {
  /** what --json prints */
  data: unknown
  /** what people see */
  blocks: Block[]
  /** a check that found a fault: printed as the error line, exit status 1 */
  failure?: string
}

export const table = (columns: string[], rows: Cell[][], empty = 'Nothing to show.'): Block => ({
  kind: 'table',
  columns,
  rows,
  empty,
})

export const fields = (entries: [string, Cell][]): Block => ({ kind: 'fields', fields: entries })

export const text = (value: string): Block => ({ kind: 'text', text: value })
