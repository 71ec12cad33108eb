// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Cascader } from 'vant'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { setToken } from '@/store/token'
import Editor from '../info.vue'
import { address, sent, XIHU } from './fixtures'

/**
 * Rebuilt in beforeEach, so a test reads only its own requests, toasts and navigations from it. A
 * test may also register an endpoint again to replace the answer set up there.
 */
let t: TestHost
/**
 * The answer for address 7. The endpoint reads this variable when a request arrives, so a test can
 * change it before mounting, or between a failed load and the retry, without registering the
 * endpoint again.
 */
let stored: FakeAnswer
const TREE = [
  {
    id: 330000,
    label: '浙江省',
    children: [{ id: 330100, label: '杭州市', children: [{ id: 330106, label: '西湖区' }] }],
  },
]

// Fake timers go in before any page is mounted, because the move to the next page after a save
// runs on a timer that the tests advance by hand.
beforeEach(() => {
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  // The id must stay 7 to match the endpoint path and the query of the edit tests. A fixture id
  // left to the counter would differ.
  stored = { code: 200, data: address({ id: 7, addrType: '10', addrFlag: 'Y', name: '旧名' }) }
  t.endpoint('GET /business/region/treeList', () => ({ code: 200, data: TREE }))
  t.endpoint('GET /business/expressAddress/7', () => stored)
  t.endpoint('GET /business/region/getArea/330106', () => ({ code: 200, data: XIHU }))
  t.endpoint('POST /business/expressAddress', () => ({ code: 200, data: {} }))
  t.endpoint('PUT /business/expressAddress', () => ({ code: 200, data: {} }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Finds a form row by its exact label. Fields without a label, such as the paste box, are passed
 * over first, because reading the text of an element that was not found throws. A wrong label
 * gives undefined and fails at the next call.
 */
const field = (w: VueWrapper, label: string) =>
  w
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)!
/**
 * Reads the element's live value property; the HTML attribute would not follow what was typed or
 * filled in later.
 */
const value = (w: VueWrapper, label: string) => (field(w, label).find('input').element as HTMLInputElement).value
const detail = (w: VueWrapper) => w.find('.detail textarea').element as HTMLTextAreaElement

/**
 * Mounts the editor with sendType "kd" unless the query overrides it, and adds the two actions the
 * tests repeat. Whatever the page loads at mount, such as stored, has to be set before this call.
 */
async function open(query: Record<string, string>) {
  const page = await mountPage(Editor, { query: { sendType: 'kd', ...query } })
  const save = async () => {
    await page.wrapper.find('.save').trigger('click')
    await page.settle()
  }
  // Pastes a text and presses the button, then waits until the button is no longer disabled, which
  // marks the end of the recognition. Settling afterwards lets the area lookup and its rendering
  // finish before the test reads the fields.
  const recognise = async (text: string) => {
    await page.wrapper.find('.paste textarea').setValue(text)
    await page.wrapper.find('.recognise').trigger('click')
    // the parser is loaded on first use
    await vi.waitFor(() => expect(page.wrapper.find('.recognise').attributes('disabled')).toBeUndefined())
    await page.settle()
  }
  return { ...page, save, recognise }
}

describe('recognising a pasted address', () => {
  it('fills name, number and street, then the region once the area code is looked up', async () => {
    const { wrapper, recognise, settle } = await open({ addrType: '20' })
    await recognise('张三 13800138000 浙江省杭州市西湖区文三路100号')
    // The parser turns the place names into the district code 330106, and that code is the only
    // thing asked of the backend. The region row is then filled from the answer, XIHU.
    expect(sent(t, 'GET', '/business/region/getArea/330106')).toHaveLength(1)
    expect([value(wrapper, '姓名'), value(wrapper, '手机号码'), detail(wrapper).value]).toEqual([
      '张三',
      '13800138000',
      '文三路100号',
    ])
    expect(value(wrapper, '选择省/市/区')).toBe('浙江省 / 杭州市 / 西湖区')
    await field(wrapper, '选择省/市/区').trigger('click')
    await settle()
    // The picker must open on the recognised district, so its model value is the district id, not
    // the province or city id.
    expect(wrapper.findComponent(Cascader).props('modelValue')).toBe(330106)
  })

  // A readable text replaces the fields as a whole instead of merging into them: the street typed
  // before ends up empty because the new text has none.
  it('asks for no area when the text names no place, and replaces the fields with what it found', async () => {
    const { wrapper, recognise } = await open({ addrType: '20' })
    await field(wrapper, '姓名').find('input').setValue('旧名')
    await wrapper.find('.detail textarea').setValue('文三路1号')
    await recognise('李四 13912345678')
    // Matches by prefix, since an unwanted lookup could carry any area code; sent needs one exact
    // path.
    expect(t.requests.filter((r) => r.path.startsWith('/business/region/getArea'))).toEqual([])
    expect([value(wrapper, '姓名'), value(wrapper, '手机号码'), detail(wrapper).value]).toEqual([
      '李四',
      '13912345678',
      '',
    ])
  })

  // The second sample has digits, but five of them make no phone number. Unlike the test above,
  // where a name and number were found, nothing here may be overwritten.
  it.each(['你好世界', 'asdfgh 12345'])(
    'leaves what was typed when it can read nothing in %j, and says so',
    async (text) => {
      const { wrapper, recognise } = await open({ addrType: '20' })
      await field(wrapper, '姓名').find('input').setValue('旧名')
      await field(wrapper, '手机号码').find('input').setValue('13800138000')
      await wrapper.find('.detail textarea').setValue('文三路100号创业大厦')
      await recognise(text)
      expect(t.lastToast()?.title).toBe('未识别到有效的地址信息')
      expect([value(wrapper, '姓名'), value(wrapper, '手机号码'), detail(wrapper).value]).toEqual([
        '旧名',
        '13800138000',
        '文三路100号创业大厦',
      ])
      expect(t.requests.filter((r) => r.path.startsWith('/business/region/getArea'))).toEqual([])
    },
  )

  it('asks for a text first', async () => {
    const { recognise } = await open({ addrType: '20' })
    await recognise('')
    expect(t.lastToast()?.title).toBe('请粘贴您需要识别的地址')
  })
})

describe('the region picker', () => {
  it('does not offer the provinces no carrier serves', async () => {
    // Builds a province with one city and no districts; 710000, for example, gets the city 710100.
    // Only the province level matters here.
    const far = (id: number, label: string) => ({ id, label, children: [{ id: id + 100, label, children: [] }] })
    t.endpoint('GET /business/region/treeList', () => ({
      code: 200,
      data: [...TREE, far(710000, '台湾省'), far(810000, '香港特别行政区'), far(820000, '澳门特别行政区')],
    }))
    const { wrapper, settle } = await open({ addrType: '20' })
    await field(wrapper, '选择省/市/区').trigger('click')
    await settle()
    const offered = wrapper.findComponent(Cascader).props('options') as { label: string }[]
    expect(offered.map((p) => p.label)).toEqual(['浙江省'])
  })

  it('takes a chosen path only when it goes down to the district', async () => {
    const { wrapper, settle } = await open({ addrType: '20' })
    await field(wrapper, '选择省/市/区').trigger('click')
    await settle()
    const cascader = wrapper.findComponent(Cascader)
    // The event is emitted on the component itself, so that a path ending at the city can be
    // handed over: two options, value 330100. The row has to stay empty until a third level, the
    // district, is there.
    cascader.vm.$emit('finish', { value: 330100, selectedOptions: TREE[0] ? [TREE[0], TREE[0].children[0]] : [] })
    await settle()
    expect(value(wrapper, '选择省/市/区')).toBe('')
    cascader.vm.$emit('finish', {
      value: 330106,
      selectedOptions: [TREE[0], TREE[0]!.children[0], TREE[0]!.children[0]!.children[0]],
    })
    await settle()
    expect(value(wrapper, '选择省/市/区')).toBe('浙江省 / 杭州市 / 西湖区')
  })
})

describe('saving', () => {
  it('shows every failing rule at its row and sends nothing', async () => {
    const { wrapper, save } = await open({ addrType: '10' })
    await save()
    // All three messages show at once and in form order, so validation does not stop at the first
    // failure. The street gets no message of its own in its row.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '用户姓名不能为空',
      '手机号码不能为空',
      '省市区不能为空',
    ])
    // This number has eleven digits and is still refused, so the rule looks at the leading digits
    // as well as the length.
    await field(wrapper, '手机号码').find('input').setValue('12812345678')
    await save()
    expect(field(wrapper, '手机号码').find('.van-field__error-message').text()).toBe('请输入正确的手机号码')
    expect(sent(t, 'POST', '/business/expressAddress')).toEqual([])
  })

  // The first street, 文三路1号, has five characters, one short of the minimum, so that save ends in a
  // toast. The list of sent bodies then holds one entry, from the second save, and has no id,
  // owner or time fields.
  it('adds a new address with its own fields only, then opens the address book on its side', async () => {
    const { wrapper, recognise, save } = await open({ fr: 's', addrType: '20', addrType10: '7' })
    await recognise('张三 13800138000 浙江省杭州市西湖区文三路1号')
    await save()
    expect(t.lastToast()?.title).toBe('请输入至少6位详细地址信息')
    await wrapper.find('.detail textarea').setValue('文三路100号创业大厦')
    await save()
    expect(sent(t, 'POST', '/business/expressAddress').map((r) => r.data)).toEqual([
      { addrType: '20', name: '张三', phone: '13800138000', ...XIHU, detail: '文三路100号创业大厦' },
    ])
    expect(t.lastToast()?.title).toBe('新增成功')
    await vi.advanceTimersByTimeAsync(500)
    // The address book opens on the side just saved (20) and gets the other side's chosen id back
    // as addrType10, so the selection survives the detour. The fr marker is not passed on.
    expect(t.navigations).toEqual([
      { op: 'redirectTo', url: '/pages/express/address?sendType=kd&addrType=20&addrType10=7' },
    ])
  })

  it('sends an edited address whole, then opens a fresh send screen when it came from there', async () => {
    const { wrapper, save } = await open({ fr: 's', addrType: '10', id: '7', addrType10: '7', addrType20: '9' })
    expect(value(wrapper, '姓名')).toBe('旧名')
    await field(wrapper, '姓名').find('input').setValue('新名')
    // The second press comes after a successful save but before the delayed move to the send
    // screen. It must not send the address again, which the empty rest of the list below proves.
    await save()
    await save()
    const [body, ...more] = sent(t, 'PUT', '/business/expressAddress').map((r) => r.data)
    expect(more).toEqual([])
    // An edit sends back the whole record as it was loaded, including id, owner and times, with
    // only the name changed. A new address sends just the form's fields.
    expect(body).toEqual({ ...(stored as { data: object }).data, name: '新名' })
    expect(t.lastToast()?.title).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations).toEqual([
      { op: 'redirectTo', url: '/pages/express/send?sendType=kd&addrType10=7&addrType20=9' },
    ])
  })

  it('refuses to save an edit until its address has loaded, and can load it again', async () => {
    // Set before open, because the page asks for the address while it mounts.
    stored = { status: 502 }
    const { wrapper, save, settle } = await open({ addrType: '10', id: '7' })
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    expect(wrapper.find('.save').attributes('disabled')).toBeDefined()
    await save()
    // The filter leaves out the method, so it covers both adding and editing. The load itself went
    // to a path ending in /7 and is not counted.
    expect(t.requests.filter((r) => r.path === '/business/expressAddress')).toEqual([])

    stored = { code: 200, data: address({ id: 7, name: '旧名' }) }
    await wrapper.find('.retry').trigger('click')
    await settle()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(value(wrapper, '姓名')).toBe('旧名')
    expect(wrapper.find('.save').attributes('disabled')).toBeUndefined()
  })

  it('shows the quote’s refusal of an address where no carrier goes, and keeps the form', async () => {
    // This refusal reaches the user word for word, although it has the same code 500 as the next
    // test, where the backend's text gives way to a general one. The message decides, not the
    // code.
    t.endpoint('PUT /business/expressAddress', () => ({ code: 500, msg: '暂不支持港澳台及海外地址寄件' }))
    const { wrapper, save } = await open({ addrType: '10', id: '7' })
    await save()
    expect(t.lastToast()?.title).toBe('暂不支持港澳台及海外地址寄件')
    expect(value(wrapper, '姓名')).toBe('旧名')
    expect(t.navigations).toEqual([])
  })

  it('says "系统繁忙，请稍后再试~" when saving fails, and keeps the form', async () => {
    t.endpoint('PUT /business/expressAddress', () => ({ code: 500, msg: '所选省市区不存在，请重新选择' }))
    const { wrapper, save } = await open({ addrType: '10', id: '7' })
    await save()
    expect(t.lastToast()?.title).toBe('系统繁忙，请稍后再试~')
    expect(value(wrapper, '姓名')).toBe('旧名')
    expect(t.navigations).toEqual([])
    // The loading indicator must also be taken down on the failure path, or the kept form could
    // not be used.
    expect(t.loading).toBeNull()
  })
})
