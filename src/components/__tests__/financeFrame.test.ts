// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useTestHost, type TestHost } from '@/host/testing'
import FinanceNavBar from '../FinanceNavBar.vue'
import FinanceTabBar from '../FinanceTabBar.vue'

let t: TestHost
// A fresh host for each test, so the recorded navigations start out empty.
beforeEach(() => {
  t = useTestHost()
})

describe('the finance frame', () => {
  it('goes back by relaunching at the personal center', async () => {
    const bar = mount(FinanceNavBar, { props: { title: '收入明细' } })
    expect(bar.find('h1').text()).toBe('收入明细')
    // The button is found by its label, so the label is part of what this test fixes.
    await bar.find('button[aria-label="返回"]').trigger('click')
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
  })

  it('lists the four pages in order, marks the one on display and pushes the others', async () => {
    const bar = mount(FinanceTabBar, { props: { current: '/pages/mine/account/cashDetail' } })
    const tabs = bar.findAll('.finance-tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['收入明细', '转赠他人', '提现记录', '余额提现'])
    expect(bar.find('[aria-current="page"]').text()).toBe('提现记录')
    // Index 2 is "提现记录", the page on display, and pressing it must not push the same page again.
    await tabs[2]!.trigger('click')
    expect(t.navigations).toEqual([])
    await tabs[1]!.trigger('click')
    await tabs[3]!.trigger('click')
    // Both presses are recorded in order as navigateTo, unlike the back button's reLaunch. The
    // current prop does not change in between, so the second press is still judged against the
    // cash page.
    expect(t.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/mine/account/zhuanzhang' },
      { op: 'navigateTo', url: '/pages/mine/account/index' },
    ])
  })
})
