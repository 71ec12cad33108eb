/*
 * Checks the rules behind the express screens by calling their functions directly, with no page
 * mounted. The cases follow a shipment's data: the ids of the held sender and receiver as they
 * pass between the send screen, the address book and the editor, then the address form, a pasted
 * address, the goods sheet and the carrier list. Most are tables of input and expected result.
 * Routes are compared as whole strings, so a reordered parameter fails just as a wrong one does.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSave,
  bookFromEditor,
  bookFromSend,
  choose,
  editorFromBook,
  editorFromSend,
  heldIds,
  sendFromBook,
} from '../expressRoutes'
import { addressLine, newAddressBody, regionOfPath, rowProblems, saveProblem } from '../addressForm'
import { carrierOf, kdimages } from '../carriers'
import { confirmGoods, goodsSummary, nonNegativeText, startGoods } from '../goods'
import { recognise } from '../recognise'
import { XIHU } from './fixtures'

/**
 * Shared by many cases, so the functions under test must not change it. If `choose` wrote into it,
 * the receiver 4 of one case would show up in the next, which expects 9 again.
 */
const both = { addrType10: '7', addrType20: '9' }

describe('where the express screens lead', () => {
  // The order of the held ids depends on the function: the routes out of the send screen and
  // `sendFromBook` put `addrType20` first, `editorFromBook` and `bookFromEditor` put `addrType10`
  // first. From the send screen the editor's `id` is the one held for the side asked for (7 for
  // the sender), and is left out when that side holds none. The URLs are built along with the
  // table, so a function that throws breaks the whole file and not just its case.
  it.each([
    ['book → send, both ids', sendFromBook('kd', both), '/pages/express/send?sendType=kd&addrType20=9&addrType10=7'],
    ['book → send, none', sendFromBook('ky', {}), '/pages/express/send?sendType=ky'],
    [
      'send → book, sender side',
      bookFromSend('kd', '10', both),
      '/pages/express/address?sendType=kd&addrType=10&addrType20=9&addrType10=7',
    ],
    [
      'send → book, receiver only',
      bookFromSend('kd', '20', { addrType20: '9' }),
      '/pages/express/address?sendType=kd&addrType=20&addrType20=9',
    ],
    [
      'send → editor, chosen sender',
      editorFromSend('kd', '10', both),
      '/pages/express/info?sendType=kd&fr=s&addrType=10&id=7&addrType20=9&addrType10=7',
    ],
    [
      'send → editor, new receiver',
      editorFromSend('ky', '20', { addrType10: '7' }),
      '/pages/express/info?sendType=ky&fr=s&addrType=20&addrType10=7',
    ],
    [
      'book pen → editor',
      editorFromBook('kd', '20', 12, both),
      '/pages/express/info?sendType=kd&id=12&addrType=20&addrType10=7&addrType20=9',
    ],
    ['book add → editor', editorFromBook('kd', '10', undefined, {}), '/pages/express/info?sendType=kd&addrType=10'],
    [
      'editor → book',
      bookFromEditor('kd', '20', both),
      '/pages/express/address?sendType=kd&addrType=20&addrType10=7&addrType20=9',
    ],
  ])('%s', (_case, url, expected) => {
    expect(url).toBe(expected)
  })

  // `choose` files the row's id under the row's own side, whichever side that is. A side given as
  // the number 20 counts like the text, and an unknown one such as 30 leaves the held ids as they
  // were.
  it.each([
    [
      'a sender, with only a receiver held',
      { addrType20: '9' },
      { id: 3, addrType: '10' },
      '/pages/express/send?sendType=kd&addrType20=9&addrType10=3',
    ],
    ['a receiver, with nothing held', {}, { id: 4, addrType: '20' }, '/pages/express/send?sendType=kd&addrType20=4'],
    [
      'a receiver whose side came as a number',
      both,
      { id: 4, addrType: 20 },
      '/pages/express/send?sendType=kd&addrType20=4&addrType10=7',
    ],
    [
      'a row of no known side',
      both,
      { id: 4, addrType: '30' },
      '/pages/express/send?sendType=kd&addrType20=9&addrType10=7',
    ],
  ])('choosing %s', (_case, held, row, url) => {
    expect(sendFromBook('kd', choose(held, row))).toBe(url)
  })

  // Only an edit begun on the send screen (`fr` is `s`) returns there. A new address leads to the
  // address book even from the send screen, and the held ids go along unchanged: the saved address
  // is not chosen by saving it.
  it.each([
    [
      'an edit from the send screen',
      's',
      true,
      '修改成功',
      '/pages/express/send?sendType=kd&addrType10=7&addrType20=9',
    ],
    [
      'an edit from the address book',
      undefined,
      true,
      '修改成功',
      '/pages/express/address?sendType=kd&addrType=10&addrType10=7&addrType20=9',
    ],
    [
      'a new address from the send screen',
      's',
      false,
      '新增成功',
      '/pages/express/address?sendType=kd&addrType=10&addrType10=7&addrType20=9',
    ],
  ])('saving %s', (_case, fr, existing, toast, url) => {
    expect(afterSave({ fr, sendType: 'kd', addrType: '10', held: both }, existing)).toEqual({ toast, url })
  })

  // The word `undefined` can end up in a URL when a missing id is written into it as text. It has
  // to count as no id, just like the empty text.
  it('holds only ids that are ids', () => {
    expect(heldIds({ addrType10: 'undefined', addrType20: '' })).toEqual({})
    expect(heldIds({ addrType10: '12' })).toEqual({ addrType10: '12' })
  })
})

describe('the address editor’s rules', () => {
  // Passes every rule, so a case that changes one field shows the effect of that field alone. Its
  // detail is exactly six characters long, the shortest allowed.
  const full = { name: '张三', phone: '13812345678', cityId: 330100, regionId: 330106, detail: '文三路一百号' }

  // An empty phone reports that it is missing, not that it is malformed, and a name of spaces
  // counts as empty.
  it('shows every failing row at once, each its first rule', () => {
    expect(rowProblems({})).toEqual({ name: '用户姓名不能为空', phone: '手机号码不能为空', regionId: '省市区不能为空' })
    expect(rowProblems({ ...full, name: '  ' })).toEqual({ name: '用户姓名不能为空' })
    expect(rowProblems(full)).toEqual({})
  })

  // The refused ones fail in different ways: a second digit of 2, a letter in the last place, and
  // ten digits instead of eleven.
  it.each([
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567a', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['13812345678', undefined],
    ['19912345678', undefined],
  ])('phone %s → %s', (phone, message) => {
    expect(rowProblems({ ...full, phone }).phone).toBe(message)
  })

  // These rules answer with one toast text, or null when the address can be saved. The detail
  // limit is tested on both sides: 文三路一号 has five characters and is refused, 文三路一百号 has six and
  // passes.
  it.each([
    [{ cityId: undefined }, '请选择城市'],
    [{ detail: '文三路一号' }, '请输入至少6位详细地址信息'],
    [{ detail: undefined }, '请输入至少6位详细地址信息'],
    [{ detail: '文三路一百号' }, null],
  ])('then %j → %s', (fields, toast) => {
    expect(saveProblem({ ...full, ...fields })).toBe(toast)
  })

  it('takes a region only as a full province, city and district path', () => {
    const zj = { id: 330000, label: '浙江省' }
    const hz = { id: 330100, label: '杭州市' }
    const xh = { id: 330106, label: '西湖区' }
    expect(regionOfPath([zj, hz, xh])).toEqual(XIHU)
    expect(regionOfPath([zj, hz])).toBeNull()
    expect(regionOfPath([zj])).toBeNull()
  })

  // `id`, `userId` and `addrFlag` of the loaded record must not reach the new one, while
  // `addrType` comes from the second argument. `provinceId` is expected although the record has
  // none, because the check is on the keys, not their values. Sorting both lists makes the key
  // order irrelevant.
  it('sends a new address with its own fields only, and reads it as one line', () => {
    const loaded = {
      id: 5,
      userId: 2,
      addrFlag: 'Y',
      provinceName: '浙江省',
      cityName: '杭州市',
      regionName: '西湖区',
      ...full,
    }
    expect(Object.keys(newAddressBody(loaded, '20')).sort()).toEqual(
      [
        'addrType',
        'cityId',
        'cityName',
        'detail',
        'name',
        'phone',
        'provinceId',
        'provinceName',
        'regionId',
        'regionName',
      ].sort(),
    )
    expect(addressLine(loaded)).toBe('浙江省 杭州市 西湖区 文三路一百号')
  })
})

describe('recognising a pasted address', () => {
  // `empty` means nothing was pasted, `none` that no address was made out. A number alone is
  // enough for `found`, with empty texts for the parts not recognised. The region leaves the
  // detail and comes back as the district's code, and the name and number may stand before or
  // after the address.
  it.each([
    [
      'a name, a mobile number and a full address',
      '张三 13800138000 浙江省杭州市西湖区文三路100号',
      { kind: 'found', name: '张三', phone: '13800138000', detail: '文三路100号', code: '330106' },
    ],
    [
      'a municipality',
      '北京市朝阳区建国路88号 李四 13912345678',
      { kind: 'found', name: '李四', phone: '13912345678', detail: '建国路88号', code: '110105' },
    ],
    ['a text with no address', '你好世界', { kind: 'none' }],
    // the parser takes a word for a name: with no number and no place that is no address
    ['words the parser takes for a name', 'hello world', { kind: 'none' }],
    ['a number alone', '13800138000', { kind: 'found', name: '', phone: '13800138000', detail: '', code: '' }],
    ['nothing', '', { kind: 'empty' }],
    ['only spaces', '   ', { kind: 'empty' }],
  ])('%s', async (_case, text, result) => {
    expect(await recognise(text)).toEqual(result)
  })
})

describe('the goods sheet', () => {
  // The weight starts at 1 for `kd` and 30 for `ky`, but a weight confirmed earlier wins: 5 stays
  // 5 for a big item. `toEqual` treats an undefined field like an absent one, so the four listed
  // as undefined may also be missing from the result.
  it.each([
    ['a parcel', {}, 'kd', { goods: '普货', weight: 1 }],
    ['a big item', {}, 'ky', { goods: '普货', weight: 30 }],
    ['a big item with 5 kg confirmed', { goods: '文件', weightPredict: 5 }, 'ky', { goods: '文件', weight: 5 }],
    [
      'a parcel with sizes',
      { weightPredict: 3, longPredict: '10', insured: '200' },
      'kd',
      { goods: '普货', weight: 3, longPredict: '10', insured: '200' },
    ],
  ])('starts %s from the shipment', (_case, form, sendType, state) => {
    expect(startGoods(form, sendType)).toEqual({
      longPredict: undefined,
      widePredict: undefined,
      highPredict: undefined,
      insured: undefined,
      ...state,
    })
  })

  // The result stays text, since it goes back into the field being typed in. Only the first
  // decimal point survives (1.2.3 becomes 1.23), at most two decimals are kept, and the whole is
  // cut to eight characters.
  it.each([
    ['-12', '12'],
    ['1.2.3', '1.23'],
    ['3.14159', '3.14'],
    ['12a5', '125'],
    ['', ''],
    ['123456789', '12345678'],
  ])('takes %j as %j in a size or value field', (typed, kept) => {
    expect(nonNegativeText(typed)).toBe(kept)
  })

  // The name is trimmed for the check only and is stored as typed. A weight of 150 is brought down
  // to 100. Sizes that are empty or a lone point are left out and `10.` becomes `10`, but the text
  // `0` is a real value and is kept, so a numeric truth test would be wrong here.
  it.each([
    ['no name', { goods: '', weight: 1 }, { problem: '请输入物品名称' }],
    ['spaces only', { goods: '  ', weight: 1 }, { problem: '请输入物品名称' }],
    ['the defaults', { goods: '普货', weight: 1 }, { record: { goods: '普货', weightPredict: 1 } }],
    [
      'an untrimmed name and a weight above 100',
      { goods: ' 书 ', weight: 150 },
      { record: { goods: ' 书 ', weightPredict: 100 } },
    ],
    [
      'sizes and a value, some empty or dangling',
      { goods: '文件', weight: 2, longPredict: '30', widePredict: '', highPredict: '10.', insured: '.' },
      { record: { goods: '文件', weightPredict: 2, longPredict: '30', highPredict: '10' } },
    ],
    [
      'a zero value',
      { goods: '文件', weight: 2, insured: '0' },
      { record: { goods: '文件', weightPredict: 2, insured: '0' } },
    ],
  ])('confirming %s', (_case, state, result) => {
    expect(confirmGoods(state)).toEqual(result)
  })

  it('reads on the send screen as the weight and the goods', () => {
    expect(goodsSummary({ goods: '普货', weightPredict: 1 })).toBe('1kg，普货')
    expect(goodsSummary({})).toBe('')
  })
})

describe('the carriers', () => {
  // The lookup is case-sensitive. The image at index 9 pins the order of the list: putting a
  // carrier in ahead of the tenth breaks this check.
  it('finds a code exactly, and nothing for another', () => {
    expect(carrierOf('SF')?.name).toBe('顺丰')
    expect(carrierOf('sf')).toBeUndefined()
    expect(carrierOf(undefined)).toBeUndefined()
    expect(kdimages.map((c) => c.src)[9]).toBe('/static/images/express/21.png')
  })
})
