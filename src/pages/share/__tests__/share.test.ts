// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import Share from '../index.vue'

let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
})

/**
 * Must run before mountPage, so that the page finds the token, level and code in storage. A second
 * call overwrites the level for the next mount.
 */
function user(userflag: string) {
  t.storage.set('App-Token', 'tok')
  t.storage.set('vuex_userflag', userflag)
  t.storage.set('vuex_incode', 'AB12CD34')
}

const PROMPT = '只有VIP才能进行分享，现在去升级VIP？'
const save = (wrapper: VueWrapper) => wrapper.find('button.save').trigger('click')

describe('invitation page', () => {
  // Mounting, showing again and saving each raise the prompt, which makes three. dialogs keeps the
  // closed ones as well, while openDialogs lists those still waiting for an answer.
  it('asks an ordinary user to upgrade on every show and on saving, and never fetches the code', async () => {
    user('10')
    const { wrapper, ctx, settle } = await mountPage(Share)
    expect(t.openDialogs().map((d) => d.content)).toEqual([PROMPT])
    t.press('取消')
    ctx.hide()
    ctx.show()
    await save(wrapper)
    expect(t.dialogs.map((d) => d.content)).toEqual([PROMPT, PROMPT, PROMPT])
    expect(t.requests).toEqual([])

    t.press('确定')
    await settle()
    // Exactly one reLaunch is expected, even though the prompts from showing and from saving were
    // both unanswered.
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
  })

  it('says what the empty frame waits for: the upgrade, the code on its way, or a failed fetch', async () => {
    user('10')
    const ordinary = await mountPage(Share)
    expect(ordinary.wrapper.find('.frame').text()).toBe('开通VIP后即可生成邀请二维码')

    user('20')
    let answer!: (a: unknown) => void
    // Held open so the loading text can be read before the failure arrives.
    t.endpoint('GET /getShareQr', () => new Promise((r) => (answer = r)))
    const member = await mountPage(Share)
    expect(member.wrapper.find('.frame').text()).toBe('邀请二维码生成中…')
    answer({ code: 500, msg: '服务繁忙' })
    await member.settle()
    expect(member.wrapper.find('.frame').text()).toBe('邀请二维码暂时无法获取请稍后再试')
  })

  it('shows the code and the QR picture with every line break taken out', async () => {
    user('20')
    // The sample holds \r\n, \n and a closing \r, so removing only one kind of break would leave
    // the data URL broken.
    t.endpoint('GET /getShareQr', () => ({ code: 200, data: 'iVBOR\r\nw0KGgo\nAAAA\r' }))
    const { wrapper } = await mountPage(Share)
    expect(wrapper.find('.incode').text()).toBe('AB12CD34')
    expect(wrapper.find('img.qr').attributes('src')).toBe('data:image/jpg;base64,iVBORw0KGgoAAAA')
  })

  // An answer of code 200 with empty data counts as a failure too, and nothing may reach the
  // album. Level 30 may share, since mayShare refuses only level 10.
  it.each([
    [{ code: 200, data: 'UElD' }, false, '保存成功，快去分享吧', 1],
    [{ code: 200, data: 'UElD' }, true, '保存失败，请尝试截屏~', 0],
    [{ code: 200, data: '' }, false, '保存失败，请尝试截屏~', 0],
    [{ code: 500, msg: '生成失败' }, false, '保存失败，请尝试截屏~', 0],
  ])('saving with the answer %j (album refusing: %s) ends with "%s"', async (answer, albumFails, message, saved) => {
    user('30')
    t.endpoint('GET /getShareQr', () => ({ code: 200, data: 'UVI=' }))
    t.endpoint('GET /saveShareQr', () => answer)
    t.albumFails = albumFails
    const { wrapper, settle } = await mountPage(Share)
    await save(wrapper)
    // Read before settling: the loading sign opens at once on the click. It is the only entry, so
    // fetching the code on mount shows none.
    expect(t.loadingLog).toEqual(['图片生成中...'])
    await settle()
    expect(t.loading).toBeNull()
    expect(t.lastToast()?.title).toBe(message)
    expect(t.savedToAlbum).toHaveLength(saved)
    if (saved) {
      // The saved picture comes from the answer of saveShareQr, not from the different data shown
      // in the frame.
      expect(t.savedToAlbum[0]).toEqual({
        dataUrl: 'data:image/jpg;base64,UElD',
        fileName: expect.stringMatching(/^\d+\.png$/),
      })
    }
  })
})
