// What a family of the tool is made of: commands that declare their arguments and options (for
// `node:util` parseArgs and the help texts), run against the context, and answer an `Output`
// that is printed as tables for people or as JSON for scripts.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Settings } from '../settings.js'

export interface OptionSpec {
  type: 'string' | 'boolean'
  short?: string
  multiple?: boolean
  /** the placeholder of its value in the help: "<text>", "money|beans" */
  value?: string
  description: string
  required?: boolean
}

export interface ArgumentSpec {
  name: string
  description: string
  optional?: boolean
}

export interface Command {
  name: string
  /** one line for the family's list of commands */
  summary: string
  /** more lines for the command's own help */
  details?: string
  args?: ArgumentSpec[]
  options?: Record<string, OptionSpec>
  /** changes money or pays it out: asks before it runs, unless --yes */
  confirms?: boolean
  run(ctx: Context, input: Input): Promise<Output>
}

export interface Family {
  name: string
  summary: string
  commands: Command[]
  /** the command that `admin <family>` alone runs (checks that are one command) */
  defaultCommand?: string
}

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

/** What was typed: the arguments in order and the options by name. */
export class Input {
  constructor(
    readonly args: readonly string[],
    private readonly values: Record<string, string | boolean | (string | boolean)[] | undefined>,
  ) {}

  arg(index: number): string {
    const value = this.args[index]
    if (value === undefined) throw new UsageError(`missing argument ${index + 1}`)
    return value
  }

  optionalArg(index: number): string | undefined {
    return this.args[index]
  }

  text(name: string): string | undefined {
    const value = this.values[name]
    return typeof value === 'string' ? value : undefined
  }

  /** every value of an option that may be repeated, in the order typed */
  texts(name: string): string[] {
    const value = this.values[name]
    const all = Array.isArray(value) ? value : value === undefined ? [] : [value]
    return all.filter((v): v is string => typeof v === 'string')
  }

  flag(name: string): boolean {
    return this.values[name] === true
  }

  has(name: string): boolean {
    return this.values[name] !== undefined
  }
}

/** A command used wrongly: exit status 2, with a pointer to the help. */
export class UsageError extends Error {
  override name = 'UsageError'
}

/** A refused change or an unknown record: exit status 1. */
export class Refusal extends Error {
  override name = 'Refusal'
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
