// The app object: what happens once at start and each time the app comes to the
// foreground (the update check), and the watch that logs failed navigation.
import type { UpdateAnswer } from '@contract/appVersion'
import type { Tolerant } from '@contract/tolerant'
import { host, type NavOp } from '@/host'
import { log } from '@/utils/log'
import { tansParams } from '@/utils/tansParams'
import config from './config'

/** `data` of the update check */
export type VersionAnswer = Tolerant<UpdateAnswer>

const update = { flag: false }

/** true while a resource package downloads or installs; no check runs meanwhile */
export function updating(): boolean {
  return update.flag
}

/** for tests: back to the state of a fresh start */
export function resetUpdateState(): void {
  update.flag = false
}

/** Runs when the app comes to the foreground, right after the start included. */
export function onAppShow(): Promise<void> {
  if (update.flag) return Promise.resolve()
  return checkAppUpdate()
}

/** Asks the backend for a newer version; a failing check is ignored until the next foreground. */
export async function checkAppUpdate(): Promise<void> {
  let data: VersionAnswer | undefined
  try {
    const query = tansParams({
      version: host.runtime.version(),
      appId: config.appInfo.appId,
      platform: host.system.info().platform,
    })
    const res = await host.http.request({ url: `${config.baseUrl}/getAppVersion?${query.slice(0, -1)}`, method: 'GET' })
    data = (res.data as { data?: VersionAnswer } | null)?.data
  } catch (error) {
    log('info', 'update check failed', error)
    return
  }
  if (!data || !data.update) return
  if (data.wgtUrl) {
    update.flag = true
    updateApp(data.wgtUrl)
  }
  if (data.pkgUrl) {
    const pkgUrl = data.pkgUrl
    host.ui
      .showModal({
        title: '更新提示',
        content: '有新版本更新，请点击确认更新到最新版本，以免影响使用',
        confirmText: '确定',
        cancelText: '取消',
        confirmFirst: true,
      })
      .then((res) => {
        if (res.confirm) host.runtime.openURL(pkgUrl)
      })
  }
}

/** the waiting dialog's title while bytes arrive */
export function receivingTitle(received: number, total: number): string {
  if (total > 0) return `  app正在更新${Math.floor((received / total) * 100)}%  `
  // the size is not known yet: tell how much has arrived instead of a percentage
  return received > 0 ? `  app正在更新 ${formatBytes(received)}  ` : '  app正在更新  '
}

function formatBytes(n: number): string {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(n / 1024)}KB`
}

/** Downloads a resource package, installs it and offers the restart. */
export function updateApp(url: string): void {
  const toast = (title: string, duration: number) => host.ui.showToast({ title, icon: 'none', duration })
  const failToStart = (error: unknown) => {
    host.ui.closeWaiting()
    toast('更新失败，请关闭app重新尝试', 1500)
    update.flag = false
    log('error', 'update download failed', error)
  }

  let started: Promise<{ statusCode: number; file: Blob }>
  try {
    const task = host.http.createDownload(url)
    task.onProgress((p) => {
      if (p.state === 'started') host.ui.setWaitingTitle('app正在更新')
      else if (p.state === 'connected') host.ui.setWaitingTitle('已连接到服务器')
      else if (p.state === 'receiving') host.ui.setWaitingTitle(receivingTitle(p.received, p.total))
      else {
        // the download is over: the next return to the foreground may check again
        host.ui.closeWaiting()
        update.flag = false
      }
    })
    update.flag = true
    host.ui.showWaiting('app正在更新')
    started = task.start()
  } catch (error) {
    failToStart(error)
    return
  }

  started.then(async (result) => {
    host.ui.closeWaiting()
    toast('下载完成', 1000)
    // each message has its time: what follows waits until "下载完成" has been on screen for its 1000 ms
    const read = new Promise((resolve) => setTimeout(resolve, 1000))
    if (result.statusCode !== 200) {
      update.flag = false
      await read
      toast('更新失败-02', 1500)
      return
    }
    try {
      await host.runtime.installPackage(result.file)
    } catch (error) {
      update.flag = false
      log('error', 'package install failed', error)
      await read
      toast('安装失败-01', 1500)
      return
    }
    update.flag = false
    await read
    await host.ui.showModal({
      title: '更新提示',
      content: '已更新至最新版本，确定后将重启应用',
      showCancel: false,
      confirmText: '确定',
    })
    host.runtime.restart()
  }, failToStart)
}

const WATCHED: NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

/** Lets every navigation pass unchanged and logs the ones that fail. */
export function watchNavigation(): void {
  for (const op of WATCHED) {
    host.nav.addInterceptor(op, {
      fail: (error, arg) => log('error', `${op} failed`, arg, error.message),
    })
  }
}

/** Start-up: the navigation watch, and the update check on every return to the foreground. */
export function launch(): void {
  watchNavigation()
  host.system.onForeground(() => {
    void onAppShow()
  })
  void onAppShow()
}
