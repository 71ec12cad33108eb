/*
 * Drives the update check against a test host that supplies the version answer, the downloads and
 * the install failures, and records dialogs, toasts, waiting titles and requests. Each test sets
 * the answer first and then calls onAppShow, which settles with the check while a resource
 * download runs on by itself. The fake timers therefore have to be advanced before the outcome of
 * a download can be read. The update flag lives in the launch module and outlasts a test, so it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host'
import { useTestHost, type TestHost } from '@/host/testing'
import { onAppShow, receivingTitle, resetUpdateState, updating } from '../launch'

let t: TestHost
/**
 * Runs every pending timer, the 1000 ms wait after "下载完成" included, and lets the promise callbacks
 * in between run.
 */
const flush = () => vi.runAllTimersAsync()

function version(data: unknown) {
  t.endpoint('GET /getAppVersion', () => ({ code: 200, data }))
}

beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  resetUpdateState()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the update check', () => {
  it('asks with the installed version, the app id and the platform, without a token', async () => {
    version({ update: false })
    await onAppShow()
    // The exact match also covers the end of the query: checkAppUpdate cuts the last character off
    // what tansParams returns, so no "&" may trail here.
    expect(t.requests[0].search).toBe(`version=${__APP_VERSION__}&appId=10001&platform=web`)
    expect(t.requests[0].header.Authorization).toBeUndefined()
  })

  // The cases stop at different places: the first and the last at the guard on data.update, the
  // second only because both empty addresses skip their branches.
  it.each([
    ['update false', { update: false, wgtUrl: '/w', pkgUrl: '/p' }],
    ['both addresses empty', { update: true, wgtUrl: '', pkgUrl: '' }],
    ['no data', undefined],
  ])('shows nothing for %s', async (_, data) => {
    version(data)
    await onAppShow()
    expect([t.dialogs, t.toasts, t.waitingTitles]).toEqual([[], [], []])
  })

  it('ignores a failing check', async () => {
    t.endpoint('GET /getAppVersion', () => new TransportError('Network Error'))
    await onAppShow()
    expect([t.dialogs, t.toasts]).toEqual([[], []])
  })

  it('offers the full package on every return to the foreground, opening it outside the app on "确定"', async () => {
    version({ update: true, wgtUrl: '', pkgUrl: 'https://dl.test/app.apk' })
    await onAppShow()
    await onAppShow()
    // The package dialog does not set the update flag, so the second return checks again and opens
    // a second dialog beside the first.
    expect(t.openDialogs()).toHaveLength(2)
    expect(t.dialogs[0]).toMatchObject({
      title: '更新提示',
      confirmText: '确定',
      cancelText: '取消',
      confirmFirst: true,
    })
    // Answers one of the two open dialogs, which is why just one address is opened.
    t.press('确定')
    await flush()
    expect(t.opened).toEqual(['https://dl.test/app.apk'])
  })

  it('downloads a resource package with progress titles, installs it and restarts after the alert', async () => {
    version({ update: true, wgtUrl: '/update/1.0.26.json', pkgUrl: '' })
    t.downloads.set('/update/1.0.26.json', {
      statusCode: 200,
      progress: [
        { state: 'started', received: 0, total: 0 },
        { state: 'connected', received: 0, total: 0 },
        { state: 'receiving', received: 379, total: 1000 },
      ],
    })
    await onAppShow()
    expect(updating()).toBe(true)
    await onAppShow() // a return to the foreground meanwhile starts nothing
    await flush()
    // The title comes twice at first because showWaiting sets it and the "started" progress sets
    // it again. The percentage is rounded down: 379 of 1000 is 37.9, shown as 37%.
    expect(t.waitingTitles).toEqual(['app正在更新', 'app正在更新', '已连接到服务器', '  app正在更新37%  '])
    expect(t.waiting).toBeNull()
    expect(t.toasts[0]).toMatchObject({ title: '下载完成', duration: 1000 })
    expect(t.installed).toHaveLength(1)
    expect(updating()).toBe(false)
    expect(t.openDialogs()[0]).toMatchObject({
      title: '更新提示',
      content: '已更新至最新版本，确定后将重启应用',
      showCancel: false,
    })
    t.press('确定')
    await flush()
    expect(t.restarts).toBe(1)
    // One request for two calls of onAppShow: the second found the flag set and returned before
    // asking.
    expect(t.requests.filter((r) => r.path === '/getAppVersion')).toHaveLength(1)
  })

  it('clears the flag when the download finishes, before the installation', async () => {
    version({ update: true, wgtUrl: '/w.json' })
    t.downloads.set('/w.json', { statusCode: 200, progress: [{ state: 'finished', received: 9, total: 9 }] })
    const flagWhileInstalling: boolean[] = []
    const install = t.runtime.installPackage
    // Notes the flag first and then hands over to the real installation. The "finished" progress
    // has cleared the flag by then, so false is expected.
    t.runtime.installPackage = (file) => (flagWhileInstalling.push(updating()), install(file))
    await onAppShow()
    await flush()
    expect(flagWhileInstalling).toEqual([false])
  })

  it.each([
    ['a status other than 200', { statusCode: 404 }, false, '更新失败-02'],
    ['a failed installation', { statusCode: 200 }, true, '安装失败-01'],
  ])('after %s shows "下载完成" for its second before the next toast', async (_, download, installFails, next) => {
    version({ update: true, wgtUrl: '/w.json' })
    t.downloads.set('/w.json', download)
    t.installFails = installFails
    const shown: [string, number][] = []
    const show = t.ui.showToast
    t.ui.showToast = (o) => (shown.push([o.title, Date.now()]), show(o))
    await onAppShow()
    await flush()
    expect(shown.map(([title]) => title)).toEqual(['下载完成', next])
    // Date.now follows the fake clock, so the difference is the simulated wait between the two
    // toasts and not the running time of the test.
    expect(shown[1][1] - shown[0][1]).toBeGreaterThanOrEqual(1000)
  })

  it('shows the restart alert only once "下载完成" has had its second', async () => {
    version({ update: true, wgtUrl: '/w.json' })
    t.downloads.set('/w.json', { statusCode: 200 })
    await onAppShow()
    // Splitting the second into 999 and 1 ms pins the edge: a shorter wait would already show the
    // alert here.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.openDialogs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.openDialogs()[0]).toMatchObject({ content: '已更新至最新版本，确定后将重启应用' })
  })

  // The first two cases get past the download and so show "下载完成" before their error. A download
  // that cannot start goes through failToStart, which shows its single toast and never reaches
  // that message.
  it.each([
    ['a status other than 200', { statusCode: 404 }, false, ['下载完成', '更新失败-02']],
    ['a failed installation', { statusCode: 200 }, true, ['下载完成', '安装失败-01']],
    ['a download that cannot start', { statusCode: 200, failToStart: true }, false, ['更新失败，请关闭app重新尝试']],
  ])('ends %s with its toast and clears the flag', async (_, download, installFails, toasts) => {
    version({ update: true, wgtUrl: '/w.json' })
    t.downloads.set('/w.json', download)
    t.installFails = installFails
    await onAppShow()
    await flush()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(updating()).toBe(false)
    expect(t.waiting).toBeNull()
  })

  it('starts the resource update and shows the dialog when both addresses come', async () => {
    version({ update: true, wgtUrl: '/w.json', pkgUrl: '/p.apk' })
    t.downloads.set('/w.json', { statusCode: 200 })
    await onAppShow()
    expect(t.waitingTitles[0]).toBe('app正在更新')
    // updateApp does not hold up its caller, so the package dialog is already open while the
    // resource update is still under way; the restart alert comes later.
    expect(t.dialogs[0].title).toBe('更新提示')
  })

  it('tells the size received while the total is unknown, after the two blanks', () => {
    expect(receivingTitle(0, 0)).toBe('  app正在更新  ')
    // With a total of 0 no percentage can be worked out, so the size is shown: 2048 / 1024 gives
    // 2KB, with two blanks kept at each end.
    expect(receivingTitle(2048, 0)).toMatch(/^ {2}app正在更新 2KB {2}$/)
  })
})
