// admin catalogue, the product lines: their texts (the rules shown with a list, the help, the
// picture and account type of a membership line), and the express line's texts, which the
// express screens read (shipping notes, prohibited goods, the agreement).
import { Command } from 'commander'
import { ProductType } from '../../../../contract/codes.js'
import type { ProductTypeRow } from '../../db/schema/catalog.js'
import {
  expressProductInfo,
  findProductType,
  productLines,
  setLineTexts,
  type LineTextChange,
} from '../../services/catalogue/catalog.js'
import {
  adminAction,
  changed,
  fields,
  Refusal,
  table,
  UsageError,
  type Context,
  type Input,
  type Output,
} from '../command.js'
import { textOrFile } from '../values.js'

/** A text of a line, set by its option: `--help-text <text>` sets the column `help`. */
interface LineText {
  /**
   * The long option without its dashes, which is also the name lineChange reads it by. The help
   * column uses "help-text" because commander has a --help of its own.
   */
  option: string
  value: string
  description: string
  /**
   * A key of the change object, not a database name: "typeName" here is type_name in the row, and
   * lineTexts maps between the two.
   */
  column: keyof LineTextChange
}

/**
 * Only a hint for the help output. lineChange sends every text through textOrFile, including those
 * whose description does not carry it.
 */
const FROM_FILE = ' ("@file" reads it from a file)'

/**
 * Read twice: withTexts makes the options of line-set from it and lineChange collects their
 * values, so a new entry needs no further code in either.
 */
const LINE_TEXTS: LineText[] = [
  { option: 'name', value: '<text>', description: "the line's name (needed for a new line)", column: 'typeName' },
  {
    option: 'desc',
    value: '<html>',
    description: `the rules shown with its list, rich text${FROM_FILE}`,
    column: 'desc',
  },
  { option: 'help-text', value: '<text>', description: `the help text${FROM_FILE}`, column: 'help' },
  { option: 'logo', value: '<address>', description: 'the picture of a membership page', column: 'logo' },
  {
    option: 'account-type',
    value: '<phone|qq|phoneOrqq|nickName|none>',
    description: 'what a membership is credited to',
    column: 'accountType',
  },
]

/**
 * The express line has no options for name, logo or account type. The names in brackets are the
 * fields that expressTexts prints from expressProductInfo.
 */
const EXPRESS_TEXTS: LineText[] = [
  {
    option: 'desc',
    value: '<html>',
    description: `shipping notes of the express entry (pdesc)${FROM_FILE}`,
    column: 'desc',
  },
  {
    option: 'help-text',
    value: '<text>',
    description: `help text of the express entry (phelp)${FROM_FILE}`,
    column: 'help',
  },
  {
    option: 'prohibited',
    value: '<text>',
    description: `prohibited goods (remark1)${FROM_FILE}`,
    column: 'prohibited',
  },
  {
    option: 'notes',
    value: '<html>',
    description: `notes of the send-parcel page (pnote)${FROM_FILE}`,
    column: 'notes',
  },
  {
    option: 'agreement',
    value: '<text>',
    description: `the shipping agreement (protoc)${FROM_FILE}`,
    column: 'agreement',
  },
]

/**
 * Adds the options to the command it was given and returns that same command, so that the caller
 * can go on chaining.
 */
function withTexts(command: Command, texts: readonly LineText[]): Command {
  for (const t of texts) command.option(`--${t.option} ${t.value}`, t.description)
  return command
}

/**
 * The match is exact, capitals included: "phoneorqq" is refused. "none" is missing from the list
 * because lineChange turns it into an empty string before looking here.
 */
const ACCOUNT_TYPES = ['phone', 'qq', 'phoneOrqq', 'nickName']

/**
 * Collects just the texts that were given. Both callers count the keys of the result: none is an
 * error for line-set and means "only show" for express.
 */
async function lineChange(input: Input, texts: readonly LineText[]) {
  const change: LineTextChange = {}
  for (const t of texts) {
    const value = await textOrFile(input.text(t.option))
    // An empty string is kept as a value, so a text can be emptied; only an option that was not
    // given leaves its column out of the change.
    if (value !== undefined) change[t.column] = value
  }
  // Reached with a value by line-set alone, since the express texts have no account type. "none"
  // is stored as an empty string, which the listings print as "-".
  if (change.accountType !== undefined) {
    if (change.accountType === 'none') change.accountType = ''
    else if (!ACCOUNT_TYPES.includes(change.accountType))
      throw new UsageError(`--account-type is one of ${ACCOUNT_TYPES.join(', ')} or none`)
  }
  return change
}

/**
 * Renames the row's columns to the keys of LineTextChange, so that changed() can compare the row
 * before a write with the change itself.
 */
const lineTexts = (row: ProductTypeRow) => ({
  productType: row.product_type,
  typeName: row.type_name,
  desc: row.desc_html,
  help: row.help_text,
  logo: row.logo,
  accountType: row.account_type,
  notes: row.notes_html,
  prohibited: row.prohibited_text,
  agreement: row.agreement_text,
})

export const lines = () =>
  new Command('lines')
    .description('the product lines with their products on sale and withdrawn')
    .action(adminAction(listLines))

async function listLines(ctx: Context): Promise<Output> {
  const rows = await productLines(ctx.db)
  return {
    data: rows.map((r) => ({ ...lineTexts(r), onSale: r.onSale, withdrawn: r.withdrawn })),
    blocks: [
      table(
        ['type', 'name', 'rules', 'account type', 'on sale', 'withdrawn'],
        rows.map((r) => [r.product_type, r.type_name, r.desc_html, r.account_type || '-', r.onSale, r.withdrawn]),
        'No product lines.',
      ),
    ],
  }
}

export const lineSet = () =>
  withTexts(
    new Command('line-set')
      .description("change a product line's texts, or add a line")
      .argument('<type>', 'the productType code: 10 phone credit, 11 electricity, 12, 13, 14 memberships'),
    LINE_TEXTS,
  ).action(adminAction(setLine))

async function setLine(ctx: Context, input: Input): Promise<Output> {
  const type = input.arg(0)
  // Two or three digits: "12" and "120" pass, "5" and "1200" do not. This checks the form only; a
  // well-formed code without a line may create one below.
  if (!/^\d{2,3}$/.test(type)) throw new UsageError(`type "${type}" is not a productType code such as 12`)
  if (type === ProductType.express) throw new UsageError('the express line has its own command: catalogue express')
  const change = await lineChange(input, LINE_TEXTS)
  if (!Object.keys(change).length) throw new UsageError('give at least one text to change')
  const before = await findProductType(ctx.db, type)
  // A code without a line adds one, and that needs a name. An empty --name is refused here too, as
  // it counts as none.
  if (!before && !change.typeName) throw new Refusal(`there is no line ${type}: a new line needs --name`)
  // An existing line is audited as a comparison of its old texts with the given ones, a new line
  // as the whole change under "added".
  const row = await ctx.audited(
    (trx) => setLineTexts(trx, type, change),
    () => ({ target: `line ${type}`, change: before ? changed(lineTexts(before), change) : { added: change } }),
  )
  return { data: lineTexts(row), blocks: [lineFields(row)] }
}

/**
 * Leaves out notes, prohibited goods and agreement, which line-set has no options for; they are
 * still in data through lineTexts.
 */
const lineFields = (row: ProductTypeRow) =>
  fields([
    ['type', row.product_type],
    ['name', row.type_name],
    ['rules', row.desc_html],
    ['help', row.help_text],
    ['logo', row.logo],
    ['account type', row.account_type || '-'],
  ])

export const express = () =>
  withTexts(
    new Command('express')
      .description("show the express product's texts, or change them with options")
      .addHelpText(
        'after',
        '\nEvery express order is made of the first express product on sale (catalogue products --type 17).',
      ),
    EXPRESS_TEXTS,
  ).action(adminAction(expressTexts))

async function expressTexts(ctx: Context, input: Input): Promise<Output> {
  const change = await lineChange(input, EXPRESS_TEXTS)
  // Without options nothing is written and no audit row is made; the command goes straight to
  // showing the texts.
  if (Object.keys(change).length) {
    const before = await findProductType(ctx.db, ProductType.express)
    // This command has no option for the name, so when the express line has no row yet a fixed one
    // is supplied; an existing line keeps its own.
    await ctx.audited(
      (trx) => setLineTexts(trx, ProductType.express, before ? change : { typeName: '快递', ...change }),
      () => ({
        target: 'line 17 (express)',
        change: before ? changed(lineTexts(before), change) : { added: change },
      }),
    )
  }
  // Read after the write, so the output shows the stored texts together with the product id, or
  // "none on sale" when there is no such product.
  const info = await expressProductInfo(ctx.db)
  return {
    data: info,
    blocks: [
      fields([
        ['product id', info.productId ?? 'none on sale'],
        ['pdesc', info.pdesc],
        ['phelp', info.phelp],
        ['remark1', info.remark1],
        ['pnote', info.pnote],
        ['protoc', info.protoc],
      ]),
    ],
  }
}
