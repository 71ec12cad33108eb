// A home menu as the operator adds it: a route of the app ("/pages/…") or a web page (an
// http(s) address or a /path of this server), as the app opens them.
export interface MenuForm {
  name: string
  image: string
  url: string
  linkType: '1' | '2'
}

export function menuProblem(form: MenuForm): string {
  if (!form.name.trim()) return '请输入菜单名称'
  const url = form.url.trim()
  if (!url) return '请输入链接'
  if (form.linkType === '1' && !url.startsWith('/pages/')) return '应用页面的链接以 /pages/ 开头'
  if (form.linkType === '2' && !/^(https?:\/\/|\/)/.test(url)) return '网页链接以 http://、https:// 或 / 开头'
  return ''
}
