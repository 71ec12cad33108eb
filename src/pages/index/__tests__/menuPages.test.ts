/*
 * Table tests of the paging and target rules in menuPages, called directly without mounting a
 * page. Paging cases compare page lengths and then the flattened content, so a lost, repeated or
 * reordered menu fails as well as a wrong size. Target cases compare whole objects, so a route has
 * to match character for character, escapes included.
 */
import { describe, expect, it } from 'vitest'
import { getTwoArr, menuTarget, tileTarget, visibleMenus } from '../menuPages'

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('getTwoArr', () => {
  it.each([
    [undefined, []],
    [null, []],
    [0, []],
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
  ])('%s menus → pages of %j', (n, sizes) => {
    // Rows with null or undefined are passed on as they are, while a number n becomes the list 0
    // to n-1: 23 gives pages of 10, 10 and 3.
    const list = typeof n === 'number' ? range(n) : n
    const pages = getTwoArr(list)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.flat()).toEqual(list ?? [])
  })

  it('pages before leaving out menus without a picture, so a page can show fewer than ten', () => {
    // Twelve menus page as 10 and 2, then the filter drops m3 from the first page, hence 9 and 2.
    // Filtering before paging would pull m10 forward and give 10 and 1.
    const menus = range(12).map((i) => ({ name: `m${i}`, image: i === 3 ? '' : `/i/${i}.png` }))
    const pages = getTwoArr(menus).map(visibleMenus)
    expect(pages.map((p) => p.length)).toEqual([9, 2])
    expect(pages[1].map((m) => m.name)).toEqual(['m10', 'm11'])
  })
})

describe('where a menu or tile leads', () => {
  // Link type 1 is also given as a number, because the code may arrive in either form. Its route
  // is kept unescaped, unlike the web viewer's.
  it.each([
    [
      { name: '美团', linkType: '2', url: 'https://x.test/a?b=1&c=2' },
      { route: '/pages/common/webview/index?title=%E7%BE%8E%E5%9B%A2&url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D2' },
    ],
    [
      { name: '视频', linkType: 1, url: '/pages/submenu/index?title=视频&productType=12' },
      { route: '/pages/submenu/index?title=视频&productType=12' },
    ],
    [{ name: 'a', linkType: '1', url: '' }, { soon: true }],
    [{ name: 'a', linkType: '2' }, { soon: true }],
    [{ name: 'a', linkType: '3', url: '/pages/x' }, { soon: true }],
  ])('%j', (menu, target) => {
    expect(menuTarget(menu)).toEqual(target)
  })

  it.each([
    [
      { configName: '信用卡', configValue: 'https://card.test' },
      { route: '/pages/common/webview/index?title=%E4%BF%A1%E7%94%A8%E5%8D%A1&url=https%3A%2F%2Fcard.test' },
    ],
    [{ configName: '信用卡', configValue: '' }, { soon: true }],
    [undefined, { soon: true }],
  ])('tile %j', (config, target) => {
    expect(tileTarget(config)).toEqual(target)
  })
})
