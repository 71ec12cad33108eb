// The parts of the catalogue page, one at a time, kept in the address (`?tab=menus`).
export const CATALOGUE_TABS = [
  { value: 'products', label: '商品与价格' },
  { value: 'menus', label: '首页菜单' },
  { value: 'home', label: '公告与入口' },
  { value: 'express', label: '快递说明' },
  { value: 'prices', label: '会员与合伙人价格' },
] as const
export type CatalogueTab = (typeof CATALOGUE_TABS)[number]['value']
