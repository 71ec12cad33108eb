// PersistentStorage: values kept in the host's storage under their own keys, with an
// index of the keys written, so that clean() removes exactly what went through it.
import { host } from '@/host'

const INDEX_KEY = 'vuex__keys'

function index(): string[] {
  return host.storage.get<string[]>(INDEX_KEY) ?? []
}

export const PersistentStorage = {
  get<T = unknown>(key: string): T | undefined {
    return host.storage.get<T>(key)
  },
  set(key: string, value: unknown): void {
    host.storage.set(key, value)
    const keys = index()
    if (!keys.includes(key)) host.storage.set(INDEX_KEY, [...keys, key])
  },
  clean(): void {
    for (const key of index()) host.storage.remove(key)
    host.storage.remove(INDEX_KEY)
  },
}

export default PersistentStorage
