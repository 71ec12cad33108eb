// admin catalogue, the prices of the VIP card and the partnerships (first and second phase):
// each from the price table or, when the table has none, from the server setting.
import { Command } from 'commander'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { isPriceKind, PriceKind } from '../../lib/prices.js'
import { priceStandings, setPrice } from '../../services/catalogue/priceConfig.js'
import { adminAction, fields, table, UsageError, type Context, type Input, type Output } from '../command.js'
import { parsePrice, yuan } from '../values.js'

/**
 * The Record type makes a kind without an entry a compile error. Aliases have to be in lower case,
 * because priceKind compares them with lower-cased input.
 */
const KIND_NAMES: Record<PriceKind, [alias: string, label: string]> = {
  [PriceKind.vip]: ['vip', 'VIP card, a year'],
  [PriceKind.city]: ['city', 'city partnership'],
  [PriceKind.city2]: ['city2', 'city partnership, second phase'],
  [PriceKind.province]: ['province', 'province partnership'],
  [PriceKind.province2]: ['province2', 'province partnership, second phase'],
}
const KINDS = Object.keys(KIND_NAMES) as PriceKind[]

/**
 * Takes the code or the alias in any letter case. The upper-cased text is tried as a code first,
 * then the lower-cased one as an alias, so "City2" finds the alias "city2".
 */
function priceKind(text: string): PriceKind {
  const upper = text.toUpperCase()
  if (isPriceKind(upper)) return upper
  const found = KINDS.find((kind) => KIND_NAMES[kind][0] === text.toLowerCase())
  if (!found) throw new UsageError(`kind is one of ${KINDS.map((k) => `${k} (${KIND_NAMES[k][0]})`).join(', ')}`)
  return found
}

/**
 * Asks for the standing of every kind at once, even when changePrice needs one. The parameter
 * names only the two things used, with the price setting's type taken from priceStandings.
 */
async function priceRows(ctx: { db: Kysely<Database>; settings: { prices: Parameters<typeof priceStandings>[1] } }) {
  return priceStandings(ctx.db, ctx.settings.prices, KINDS)
}

export const prices = () =>
  new Command('prices')
    .description('the prices of the VIP card and the partnerships, and where each comes from')
    .action(adminAction(listPrices))

async function listPrices(ctx: Context): Promise<Output> {
  const rows = await priceRows(ctx)
  // A null price means off sale: it stays null in data and becomes words in the table.
  return {
    data: rows.map((r) => ({ kind: r.kind, price: r.priceFen === null ? null : yuan(r.priceFen), source: r.source })),
    blocks: [
      table(
        ['kind', 'offer', 'price', 'from'],
        rows.map((r) => [
          `${r.kind} (${KIND_NAMES[r.kind][0]})`,
          KIND_NAMES[r.kind][1],
          r.priceFen === null ? 'off sale' : yuan(r.priceFen),
          r.source === 'table' ? 'price table' : 'server setting',
        ]),
      ),
    ],
  }
}

export const priceSet = () =>
  new Command('price-set')
    .description('set the price of the VIP card or a partnership, take it off sale, or leave it to the server setting')
    .addHelpText(
      'after',
      '\nNew purchases are recorded at the new price; a purchase recorded before is paid at its own.\n' +
        'The second-phase prices are shown in the partnership card.',
    )
    .argument('<kind>', KINDS.map((k) => `${k} (${KIND_NAMES[k][0]})`).join(', '))
    .argument('<price>', 'yuan, "off" (not on sale) or "default" (MARLIVO_VIP_PRICE / MARLIVO_PARTNER_PRICES)')
    .action(adminAction(changePrice))

async function changePrice(ctx: Context, input: Input): Promise<Output> {
  const kind = priceKind(input.arg(0))
  const value = input.arg(1).toLowerCase()
  // setPrice takes a word or an amount in fen: "off" becomes "closed", "default" stays as it is,
  // anything else must parse as yuan. The words match in any letter case, and parsePrice gets the
  // text as typed.
  const price = value === 'off' ? 'closed' : value === 'default' ? 'default' : parsePrice(input.arg(1), 'price')
  const shown = (fen: number | null) => (fen === null ? 'off sale' : yuan(fen))
  // priceRows covers all of KINDS, so the row for a valid kind is expected to be there.
  const before = (await priceRows(ctx)).find((r) => r.kind === kind)!
  // For "default" the audit row says "server setting" and not an amount, since the price then
  // follows that setting. An amount is recorded in yuan, and "closed" as "off sale".
  await ctx.audited(
    (trx) => setPrice(trx, ctx.settings.prices, kind, price),
    () => ({
      target: `price ${kind}`,
      change: {
        before: shown(before.priceFen),
        after: value === 'default' ? 'server setting' : typeof price === 'number' ? yuan(price) : 'off sale',
      },
    }),
  )
  // Read again because the effective price may not be what was typed: after "default" it comes
  // from the server setting, and the output marks it so.
  const after = (await priceRows(ctx)).find((r) => r.kind === kind)!
  return {
    data: { kind, price: after.priceFen === null ? null : yuan(after.priceFen), source: after.source },
    blocks: [
      fields([
        [
          KIND_NAMES[kind][1],
          `${shown(before.priceFen)} → ${shown(after.priceFen)}${after.source === 'setting' ? ' (server setting)' : ''}`,
        ],
      ]),
    ],
  }
}
