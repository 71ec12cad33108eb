// The console's sign-in token, kept in the browser's storage (its own key: a console token is
// not the app's). Storage only, so that the HTTP layer can read it without the session store.
const KEY = 'marlivo-console-token'

export const readToken = (): string => localStorage.getItem(KEY) ?? ''
export const writeToken = (token: string) => localStorage.setItem(KEY, token)
export const clearToken = () => localStorage.removeItem(KEY)
