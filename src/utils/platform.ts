import { host } from '@/host'

/** the name of the platform the app runs on, as payments report it (`paySource`) */
export function getPlatform(): string {
  return host.system.info().platform
}
