// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from '../TabRow.vue'

/**
 * Only the second tab has an icon, so the image looked up later must belong to 乙.
 */
const TABS = [
  { key: 'a', title: '甲' },
  { key: 'b', title: '乙', icon: '/static/b.png' },
]

describe('a row of tabs', () => {
  it('marks the active tab, reports every tap, and a change only for another tab', async () => {
    const w = mount(TabRow, { props: { tabs: TABS, active: 'a', look: 'book' } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((x) => [x.text(), x.attributes('aria-selected'), x.classes('active')])).toEqual([
      ['甲', 'true', true],
      ['乙', 'false', false],
    ])
    expect(tabs[1]!.find('img').attributes('src')).toBe('/static/b.png')
    // The first click lands on the tab that is already active, so it adds a select and nothing
    // else. The second lands on b and adds a select, a change and an update:active.
    await tabs[0]!.trigger('click')
    await tabs[1]!.trigger('click')
    expect(w.emitted('select')).toEqual([['a'], ['b']])
    expect(w.emitted('change')).toEqual([['b']])
    expect(w.emitted('update:active')).toEqual([['b']])
    expect(w.classes()).toContain('tabs-book')
  })
})
