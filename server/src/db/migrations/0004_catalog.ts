// The catalogue: products and the texts of their lines, and the home screen's menus, notice
// and web-page offers.
import type { Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `product_type` is the code that `products` rows carry as well. No foreign key ties the two
  // tables, so the database accepts a product whose type has no row here.
  await createTableWithId(db, 'product_types')
    .addColumn('product_type', 'text', (col) => col.notNull().unique())
    .addColumn('type_name', 'text', (col) => col.notNull())
    .addColumn('desc_html', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('help_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('account_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('notes_html', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('prohibited_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('agreement_text', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // The four prices have no default, so an insert that leaves one out fails instead of storing a
  // price of 0.
  await createTableWithId(db, 'products')
    .addColumn('product_type', 'text', (col) => col.notNull())
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('product_desc', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('product_price_fen', MONEY, (col) => col.notNull())
    .addColumn('user_price_fen', MONEY, (col) => col.notNull())
    .addColumn('vip_price_fen', MONEY, (col) => col.notNull())
    .addColumn('line_price_fen', MONEY, (col) => col.notNull())
    .addColumn('discount_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('grade_discount', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image_src', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  // With the type first and `sort_order` second, the products of one type can be read in display
  // order without a separate sort.
  await db.schema.createIndex('products_type_idx').on('products').columns(['product_type', 'sort_order']).execute()

  // Made before `index_menus`, which references it. Names are unique, so a second category of the
  // same name is refused.
  await createTableWithId(db, 'menu_categories')
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // Deleting a category deletes its menus with it. On SQLite this works only while the connection
  // has `foreign_keys` on, as `createDatabase` sets it.
  await createTableWithId(db, 'index_menus')
    .addColumn('category_id', 'integer', (col) => col.notNull().references('menu_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('link_type', 'text', (col) => col.notNull().defaultTo('1'))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Serves the menus of a category in order; as `category_id` leads, the cascade can use it too.
  await db.schema
    .createIndex('index_menus_category_idx')
    .on('index_menus')
    .columns(['category_id', 'sort_order'])
    .execute()

  // One row per `config_key`: changing a text means updating its row, since a second insert with
  // that key is refused.
  await createTableWithId(db, 'home_configs')
    .addColumn('config_key', 'text', (col) => col.notNull().unique())
    .addColumn('config_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('config_value', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
}

/**
 * `index_menus` has to go before `menu_categories`, which it references. `orders` references
 * `products`, so that table must be gone before this runs.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('home_configs').execute()
  await db.schema.dropTable('index_menus').execute()
  await db.schema.dropTable('menu_categories').execute()
  await db.schema.dropTable('products').execute()
  await db.schema.dropTable('product_types').execute()
}
