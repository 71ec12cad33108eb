// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelBadges from '../LevelBadges.vue'

/**
 * The expected pictures are numbered: 3 to 6 stand for userFlag 10 to 40, 7 and 8 for userAgent 20
 * and 30.
 */
const badge = (n: number) => `/static/images/fans/${n}.png`

describe('LevelBadges', () => {
  // Numbers and padded strings count like plain strings; values without a picture, such as
  // userAgent 10, add nothing.
  it.each([
    ['10', '10', [badge(3)]],
    ['20', '10', [badge(4)]],
    ['30', '20', [badge(5), badge(7)]],
    ['40', '30', [badge(6), badge(8)]],
    [10, 30, [badge(3), badge(8)]],
    [' 20 ', undefined, [badge(4)]],
    ['50', '40', []],
    [undefined, '20', [badge(7)]],
    [null, null, []],
    ['', '', []],
  ])('userFlag %j, userAgent %j', (userFlag, userAgent, pictures) => {
    const wrapper = mount(LevelBadges, { props: { userFlag, userAgent } })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(pictures)
  })
})
