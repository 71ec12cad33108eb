// Publishing a version as the update check offers it: numbers and dots, newer than the newest
// published (the server checks it again), and the package's http(s) address.
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** <0, 0, >0 as a is older than, the same as, or newer than b ("1.0.9" < "1.0.10") */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

export interface VersionForm {
  version: string
  url: string
  resource: boolean
  remark: string
}

export function versionProblem(form: VersionForm, newest: string | null): string {
  const version = form.version.trim()
  if (!VERSION.test(version)) return '版本号为数字和点，如 1.0.26'
  if (newest && compareVersions(version, newest) <= 0) return `版本号须比最新的 ${newest} 更新`
  if (!/^https?:\/\/\S+$/.test(form.url.trim())) return '安装包地址须为 http:// 或 https:// 开头的地址'
  if (form.remark.trim().length > 500) return '更新说明不能超过500个字'
  return ''
}
