// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost, type RecordedRequest } from '@/host/testing'
import { mountPage, type MountedPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import Feedback from '../index.vue'

let t: TestHost
let page: MountedPage
/** the upload answers, released by the test in the order it chooses */
let uploads: { name: string; answer: (body: unknown) => void }[]
/**
 * The feedback requests received; the picture uploads are kept apart in `uploads`.
 */
let sent: RecordedRequest[]

/**
 * The name is also the blob's content, which lets the upload endpoint tell from the file itself
 * which picture arrived.
 */
const picked = (name: string) => ({
  path: `blob:${name}`,
  file: new Blob([name], { type: 'image/png' }),
  name: `${name}.png`,
})
const stored = (name: string, ossId: number) => ({
  code: 200,
  data: { url: `/files/${name}.png`, ossId, fileName: `${name}.png` },
})

// The clock and endpoints are set up before the page is mounted, and both lists start empty for
// each test.
beforeEach(async () => {
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  uploads = []
  sent = []
  // Leaves each upload unanswered: the promise's `resolve` is put in `uploads`, and the request
  // finishes when a test calls it. This is how tests choose the finishing order.
  t.endpoint('POST /system/oss/upload', async (req) => {
    const name = await req.upload!.file.text()
    return new Promise((resolve) => uploads.push({ name, answer: resolve }))
  })
  t.endpoint('POST /system/suggestion', (req) => {
    sent.push(req)
    return { code: 200 }
  })
  t.endpoint('DELETE /system/oss/12', () => ({ code: 200 }))
  page = await mountPage(Feedback)
})
// The page is unmounted while the clock is still the fake one, and real timers come back after
// that.
afterEach(() => {
  page.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Sets what the image chooser will return before tapping the add button. On return the uploads
 * have started but none is answered.
 */
async function pick(...names: string[]) {
  t.pickedImages = names.map(picked)
  await page.wrapper.find('button.add').trigger('click')
  await page.settle()
}

/**
 * Takes the first upload with this name, so names must differ within a test, and the upload must
 * already have reached the endpoint.
 */
function answer(name: string, body: unknown) {
  uploads.find((u) => u.name === name)!.answer(body)
}

/**
 * The defaults satisfy the form's rules, so a test about pictures is not stopped by the text or
 * the phone number.
 */
async function fillAndSubmit(content = '扫码页面打不开', tel = '13912345678') {
  await page.wrapper.find('textarea').setValue(content)
  await page.wrapper.find('input[name="tel"]').setValue(tel)
  await page.wrapper.find('form').trigger('submit')
  await page.settle()
}

describe('feedback pictures', () => {
  it('keeps the pictures in the order their uploads finished', async () => {
    await pick('a', 'b')
    expect(uploads.map((u) => u.name)).toEqual(['a', 'b'])
    expect(t.requests[0].upload?.name).toBe('file')
    expect(t.requests[0].header.Authorization).toBe('Bearer tok')
    expect(t.loading).toBe('上传中...')
    answer('b', stored('b', 11))
    await page.settle()
    // One of two uploads is done, and the loading notice has to stay until the other has finished
    // too.
    expect(t.loading).toBe('上传中...')
    answer('a', stored('a', 12))
    await page.settle()
    expect(t.loading).toBeNull()
    await fillAndSubmit()
    // 'b' was answered before 'a', so its address comes first although 'a' was picked first. The
    // addresses are joined by a comma into one text.
    expect(sent[0].data).toEqual({
      sgtContent: '扫码页面打不开',
      tel: '13912345678',
      sgtImg: '/files/b.png,/files/a.png',
    })
    expect(t.lastToast()?.title).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
  })

  it('leaves a failed upload out', async () => {
    await pick('a', 'b')
    answer('a', { code: 500, msg: '文件类型不支持' })
    answer('b', stored('b', 11))
    await page.settle()
    // The toast has the page's general wording, not the server's message. The loading notice must
    // close even though one upload failed.
    expect(t.toasts.map((x) => x.title)).toContain('图片上传失败')
    expect(t.loading).toBeNull()
    await fillAndSubmit()
    expect((sent[0].data as { sgtImg: string }).sgtImg).toBe('/files/b.png')
  })

  it('removing a picture deletes its stored copy by ossId and drops its address', async () => {
    await pick('a', 'b')
    answer('a', stored('a', 12))
    answer('b', stored('b', 11))
    await page.settle()
    // 'a' finished first, so the first remove button belongs to it, and its ossId 12 is the one
    // expected in the DELETE path.
    await page.wrapper.findAll('button.remove')[0].trigger('click')
    await page.settle()
    expect(t.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/system/oss/12'])
    await fillAndSubmit()
    expect((sent[0].data as { sgtImg: string }).sgtImg).toBe('/files/b.png')
  })

  it('holds the feedback back while a picture is still uploading', async () => {
    // The upload is never answered, and the text and number are valid, so the pending picture is
    // the sole reason for holding the form back.
    await pick('a')
    await fillAndSubmit()
    expect(t.lastToast()?.title).toBe('图片上传中，请稍候')
    expect(sent).toHaveLength(0)
  })

  it('takes no more than five pictures', async () => {
    await pick('1', '2', '3', '4', '5', '6')
    // Six are picked and five are sent. None has been answered yet, so pictures still uploading
    // already count towards the limit that hides the add button.
    expect(uploads).toHaveLength(5)
    expect(page.wrapper.find('button.add').exists()).toBe(false)
  })
})

describe('feedback form', () => {
  it('sends an empty sgtImg without pictures', async () => {
    await fillAndSubmit()
    expect(sent[0].data).toEqual({ sgtContent: '扫码页面打不开', tel: '13912345678', sgtImg: '' })
  })

  // The first row fails both required rules and expects one message per row. In the second the
  // number has ten digits, one short, so it gets the format message instead of the required one.
  it.each([
    ['', '', ['反馈意见不能为空', '手机号码不能为空']],
    ['意见', '1391234567', ['请输入正确的手机号码']],
  ])('shows every failing rule at its row (%j, %j) and sends nothing', async (content, tel, messages) => {
    await fillAndSubmit(content, tel)
    expect(page.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(messages)
    expect(sent).toHaveLength(0)
  })
})
