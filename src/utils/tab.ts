// $tab: moving between screens. Callers do not wait for the navigation; a failure
// reaches the diagnostic log through the navigation watch installed at launch.
import { host } from '@/host'

export const $tab = {
  /** close every open screen and open the route; how code enters a tab page */
  reLaunch: (url: string) => host.nav.reLaunch(url),
  /** switch to a tab page, closing the other screens */
  switchTab: (url: string) => host.nav.switchTab(url),
  /** replace the current screen; going back then skips it */
  redirectTo: (url: string) => host.nav.redirectTo(url),
  /** push the route on top of the current screen */
  navigateTo: (url: string) => host.nav.navigateTo(url),
  /** close the current screen and return to the one below */
  navigateBack: () => host.nav.navigateBack(),
}

export default $tab
