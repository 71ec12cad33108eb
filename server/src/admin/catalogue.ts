// admin catalogue: what the shop offers and how the home screen shows it, one file for each thing
// it manages: the products and their prices (catalogue/products.ts), the product lines and the
// express texts (catalogue/lines.ts), the home screen's menus, notice and offers
// (catalogue/home.ts), and the prices of the VIP card and the partnerships (catalogue/prices.ts).
import { Command } from 'commander'
import { categoryAdd, categoryRemove, menuAdd, menuRemove, menus, notice, offers, offerSet } from './catalogue/home.js'
import { express, lines, lineSet } from './catalogue/lines.js'
import { priceSet, prices } from './catalogue/prices.js'
import { productAdd, productPublish, products, productSet, productWithdraw } from './catalogue/products.js'

export const catalogueFamily = () =>
  new Command('catalogue')
    .description(
      'products and prices, product lines, express texts, home menus, notice, offers, VIP and partner prices',
    )
    .addCommand(products())
    .addCommand(productAdd())
    .addCommand(productSet())
    .addCommand(productWithdraw())
    .addCommand(productPublish())
    .addCommand(lines())
    .addCommand(lineSet())
    .addCommand(express())
    .addCommand(menus())
    .addCommand(categoryAdd())
    .addCommand(categoryRemove())
    .addCommand(menuAdd())
    .addCommand(menuRemove())
    .addCommand(notice())
    .addCommand(offers())
    .addCommand(offerSet())
    .addCommand(prices())
    .addCommand(priceSet())
