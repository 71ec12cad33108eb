// The expired-login flow the request layer runs on code 401: the stored login is cleared,
// then a dialog offers the login screen.
import { onExpiredLogin } from '@/utils/request'
import { showConfirm } from '@/utils/common'
import { $tab } from '@/utils/tab'
import { useUserStore } from '@/store/user'

export const EXPIRED_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

export async function expiredLoginFlow(): Promise<void> {
  const user = useUserStore()
  await user.ClearCache()
  const { confirm } = await showConfirm(EXPIRED_TEXT)
  if (!confirm) return
  await user.LogOut()
  await $tab.reLaunch('/pages/login')
}

export function installSession(): void {
  onExpiredLogin(expiredLoginFlow)
}
