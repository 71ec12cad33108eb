// The login token, kept in the host's storage. Storage only: the request layer reads it
// from here without importing the user store.
import { host } from '@/host'

export const TOKEN_KEY = 'App-Token'

export function getToken(): string {
  return host.storage.get<string>(TOKEN_KEY) ?? ''
}

export function setToken(token: string): void {
  host.storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  host.storage.remove(TOKEN_KEY)
}
