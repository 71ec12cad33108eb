// admin catalogue, the home screen: its menu categories (the tabs) and their menus, the notice
// line, and the four web-page tiles (信用卡, 大流量卡, 免费旅游, 电影票).
import { Command } from 'commander'
import { LinkType } from '../../../../contract/codes.js'
import {
  addMenu,
  addMenuCategory,
  BIG_MENUS,
  bigMenus,
  findMenu,
  findMenuCategory,
  menuCategories,
  NOTICE_KEY,
  noticeText,
  removeMenu,
  removeMenuCategory,
  setHomeConfig,
  type BigMenuKey,
} from '../../services/catalogue/catalog.js'
import {
  adminAction,
  changed,
  fields,
  Refusal,
  table,
  text,
  UsageError,
  type Cell,
  type Context,
  type Input,
  type Output,
} from '../command.js'
import { parseId } from '../values.js'

/**
 * An app route: /pages/, at least one more character, then an optional query without spaces.
 * "/pages/submenu/index?productType=12" passes; "/pages/" alone and "pages/submenu/index" do not.
 */
const ROUTE = /^\/pages\/[\w/-]+(\?\S*)?$/
/**
 * An http(s) address, or a path with exactly one leading slash. The lookahead refuses "//host/x",
 * which a browser takes for an address on another host. The scheme must be in lower case.
 */
const WEB = /^(https?:\/\/\S+|\/(?!\/)\S*)$/

export const menus = () =>
  new Command('menus')
    .description("the home screen's menu categories and their menus, in order")
    .action(adminAction(listMenus))

async function listMenus(ctx: Context): Promise<Output> {
  const categories = await menuCategories(ctx.db)
  // A category without menus still gives one row, filled with nulls, so that it does not vanish
  // from the table: two categories with three menus and none print four rows. A menu with an empty
  // image prints as "(hidden)".
  const rows = categories.flatMap((c): Cell[][] =>
    c.menus.length
      ? c.menus.map((m) => [
          c.name,
          m.id,
          m.name,
          m.link_type === LinkType.webPage ? 'web' : 'route',
          m.url,
          m.image || '(hidden)',
        ])
      : [[c.name, null, '(no menus)', null, null, null]],
  )
  // data keeps the nesting and the stored values: an empty category has an empty list, and a
  // missing icon stays an empty string instead of the table's "(hidden)".
  return {
    data: categories.map((c) => ({
      category: c.name,
      menus: c.menus.map((m) => ({ id: m.id, name: m.name, image: m.image, url: m.url, linkType: m.link_type })),
    })),
    blocks: [table(['category', 'id', 'name', 'link', 'url', 'image'], rows, 'No menu categories.')],
  }
}

const CATEGORY_NAME = 'the category name, shown as its tab ("餐饮")'

export const categoryAdd = () =>
  new Command('category-add')
    .description('add a menu category after the others')
    .argument('<name>', CATEGORY_NAME)
    .action(adminAction(addCategory))

async function addCategory(ctx: Context, input: Input): Promise<Output> {
  const name = input.arg(0).trim()
  // The name is trimmed before this test, so one made of spaces counts as empty. The word "sorts"
  // is refused only in this exact spelling.
  if (!name || name === 'sorts') throw new UsageError(`"${name}" cannot be a category name`)
  // The other commands find a category by its name, so a second one with the same name would leave
  // them unable to tell the two apart.
  if (await findMenuCategory(ctx.db, name)) throw new Refusal(`there is a category "${name}" already`)
  // The first function does the write on the handle it is given; the second describes it for the
  // audit row. The category starts with an empty list of menus, which menu-add fills.
  await ctx.audited(
    (trx) => addMenuCategory(trx, name, []),
    () => ({ target: `menu category ${name}`, change: { added: name } }),
  )
  return { data: { category: name }, blocks: [text(`Added the category "${name}".`)] }
}

export const categoryRemove = () =>
  new Command('category-remove')
    .description('remove a menu category with its menus')
    .argument('<name>', CATEGORY_NAME)
    .action(adminAction(removeCategory))

async function removeCategory(ctx: Context, input: Input): Promise<Output> {
  const name = input.arg(0)
  // The lookup turns the name into the id that the removal needs, and refuses an unknown name
  // before anything is written.
  const category = await findMenuCategory(ctx.db, name)
  if (!category) throw new Refusal(`no category "${name}"`)
  // removeMenuCategory returns how many menus went with the category. That count reaches both the
  // audit row, as the second function's argument, and the message, as the result of ctx.audited.
  const removed = await ctx.audited(
    (trx) => removeMenuCategory(trx, category.id),
    (count) => ({ target: `menu category ${name}`, change: { removed: name, menus: count } }),
  )
  return {
    data: { category: name, menusRemoved: removed },
    blocks: [text(`Removed "${name}" and its ${removed} menu(s).`)],
  }
}

export const menuAdd = () =>
  new Command('menu-add')
    .description('add a menu at the end of a category')
    .addHelpText(
      'after',
      '\nA route opens a screen of the app ("/pages/submenu/index?title=视频会员&productType=12"); a web page opens in the web viewer.',
    )
    .requiredOption('--category <name>', 'the category it is shown in')
    .requiredOption('--name <text>', 'the text under its icon')
    .requiredOption('--link <route|web>', 'what --url is')
    .requiredOption('--url <route or address>', 'an app route or a web address')
    .option('--image <address>', 'its icon; a menu without one is not shown')
    .action(adminAction(addNewMenu))

async function addNewMenu(ctx: Context, input: Input): Promise<Output> {
  // Commander refuses the command when a required option is missing, which is what the non-null
  // assertions in this function rely on. It does not refuse an empty value, so the contents are
  // still checked below.
  const category = await findMenuCategory(ctx.db, input.text('category')!)
  if (!category) throw new Refusal(`no category "${input.text('category')}" (see catalogue menus)`)
  const link = input.text('link')!
  // After this check link is either "route" or "web", so each later test for "route" can take the
  // other branch to mean a web page.
  if (link !== 'route' && link !== 'web') throw new UsageError('--link is route or web')
  const url = input.text('url')!.trim()
  // The pattern follows --link, not the look of the address: "/pages/chongzhi/index" fits both
  // patterns, so only the option decides whether it is stored as a route or as a web page.
  if (link === 'route' ? !ROUTE.test(url) : !WEB.test(url))
    throw new UsageError(
      link === 'route'
        ? '--url must be a route such as /pages/chongzhi/index'
        : '--url must be an http(s) address or a /path',
    )
  const name = input.text('name')!.trim()
  if (!name) throw new UsageError('--name must not be empty')
  // The icon is optional: without --image the menu is stored with an empty one, and the menus
  // command then lists it as "(hidden)".
  const menu = {
    name,
    image: input.text('image') ?? '',
    url,
    linkType: link === 'route' ? LinkType.route : LinkType.webPage,
  }
  // The id exists only once the menu is added, so the audit target is built from the returned row.
  // The category is recorded by name, which stays readable if the category is removed later.
  const row = await ctx.audited(
    (trx) => addMenu(trx, category.id, menu),
    (added) => ({ target: `menu ${added.id}`, change: { added: { category: category.name, ...menu } } }),
  )
  return {
    data: { id: row.id, category: category.name, ...menu },
    blocks: [text(`Added menu ${row.id} "${name}" to "${category.name}".`)],
  }
}

export const menuRemove = () =>
  new Command('menu-remove')
    .description('remove a menu')
    .argument('<id>', 'the menu id (see catalogue menus)')
    .action(adminAction(removeMenuById))

async function removeMenuById(ctx: Context, input: Input): Promise<Output> {
  const id = parseId(input.arg(0), 'menu id')
  // An unknown id is refused before any write; the non-null assertion in the removal below rests
  // on this lookup having found the menu.
  if (!(await findMenu(ctx.db, id))) throw new Refusal(`no menu ${id}`)
  // The removed row's name and address go into the audit row, because the menu itself can no
  // longer be looked up afterwards.
  const row = await ctx.audited(
    async (trx) => (await removeMenu(trx, id))!,
    (removed) => ({ target: `menu ${id}`, change: { removed: { name: removed.name, url: removed.url } } }),
  )
  return { data: { id, name: row.name }, blocks: [text(`Removed menu ${id} "${row.name}".`)] }
}

export const notice = () =>
  new Command('notice')
    .description('show the notice line of the home screen, or set it')
    .argument('[text]', 'the new notice ("" empties it)')
    .action(adminAction(showOrSetNotice))

async function showOrSetNotice(ctx: Context, input: Input): Promise<Output> {
  const next = input.optionalArg(0)
  // Only a missing argument means "show". An empty string is a value that empties the notice, so
  // the test is against undefined and not for truthiness.
  if (next !== undefined) {
    // The old text has to be read before the write, or the audit row would show the new notice on
    // both sides.
    const before = await noticeText(ctx.db)
    await ctx.audited(
      (trx) => setHomeConfig(trx, NOTICE_KEY, { name: '公告', value: next }),
      () => ({ target: 'notice', change: { before, after: next } }),
    )
  }
  // Read again after a possible write, so showing and setting share one output and both print what
  // is stored.
  const current = await noticeText(ctx.db)
  return { data: { notice: current }, blocks: [fields([['notice', current || '(empty)']])] }
}

/**
 * The keys of BIG_MENUS give the rows of the listing, the help of offer-set and its check, so the
 * three cannot drift apart. The cast is needed because Object.keys returns plain strings.
 */
const OFFER_KEYS = Object.keys(BIG_MENUS) as BigMenuKey[]

export const offers = () =>
  new Command('offers')
    .description('the four web-page tiles of the home screen (信用卡, 大流量卡, 免费旅游, 电影票)')
    .action(adminAction(listOffers))

async function listOffers(ctx: Context): Promise<Output> {
  const configs = await bigMenus(ctx.db)
  return {
    data: configs,
    blocks: [
      table(
        ['key', 'tile', 'title', 'address'],
        OFFER_KEYS.map((key) => [
          key,
          BIG_MENUS[key],
          configs[key].configName,
          configs[key].configValue || '(not set: 敬请期待)',
        ]),
      ),
    ],
  }
}

export const offerSet = () =>
  new Command('offer-set')
    .description('set the title or the address of a web-page tile')
    .argument('<key>', OFFER_KEYS.join(', '))
    .option('--title <text>', 'the title of the web viewer')
    .option('--url <address>', 'the page: an http(s) address or a /path; "" for none')
    .action(adminAction(setOffer))

async function setOffer(ctx: Context, input: Input): Promise<Output> {
  // The cast checks nothing at run time; the next line does, before the key is used to look
  // anything up.
  const key = input.arg(0) as BigMenuKey
  if (!OFFER_KEYS.includes(key)) throw new UsageError(`key is one of ${OFFER_KEYS.join(', ')}`)
  const title = input.text('title')
  const url = input.text('url')?.trim()
  // Compared with undefined, so --url "" counts as given: it skips the pattern check below, which
  // only looks at a non-empty address, and clears the tile's address.
  if (title === undefined && url === undefined) throw new UsageError('give --title or --url')
  if (url && !WEB.test(url)) throw new UsageError('--url must be an http(s) address or a /path')
  const before = (await bigMenus(ctx.db))[key]
  // The title is written each time, the old one when --title is missing, while the address is
  // passed only when given. With --title alone the stored address is not part of the write; with
  // --url "" the old title goes with an empty value. The audit row compares both fields under the
  // same fallbacks.
  await ctx.audited(
    (trx) =>
      setHomeConfig(trx, key, { name: title ?? before.configName, ...(url === undefined ? {} : { value: url }) }),
    () => ({
      target: `offer ${key}`,
      change: changed(
        { title: before.configName, url: before.configValue },
        { title: title ?? before.configName, url: url ?? before.configValue },
      ),
    }),
  )
  // bigMenus is asked again so that the output shows the stored tile and not the options.
  const after = (await bigMenus(ctx.db))[key]
  return {
    data: { key, ...after },
    blocks: [
      fields([
        ['tile', `${key} (${BIG_MENUS[key]})`],
        ['title', after.configName],
        ['address', after.configValue],
      ]),
    ],
  }
}
