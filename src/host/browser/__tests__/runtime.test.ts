// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from '../runtime'

/**
 * Stands in for a server whose entry page names the given version. Each call builds a new
 * Response, because a body can be read only once.
 */
const served = (version: string) =>
  vi.fn(
    async (_url: URL | string, _init?: RequestInit) =>
      new Response(`<html><head><meta name="marlivo-version" content="${version}" /></head></html>`),
  )

afterEach(() => vi.unstubAllGlobals())

describe('installing a resource package in a browser', () => {
  const runtime = () => createBrowserRuntime({ version: '1.0.25', appName: 'mlv-app' })
  // Texts go into the blob as they are and other values as JSON, so the "PK" row yields a package
  // that does not parse.
  const pkg = (body: unknown) => new Blob([typeof body === 'string' ? body : JSON.stringify(body)])

  it('succeeds when the server now serves the version the package brings, refreshing the cached entry page', async () => {
    const fetch = served('1.0.26')
    vi.stubGlobal('fetch', fetch)
    await expect(runtime().installPackage(pkg({ app: 'mlv-app', version: '1.0.26' }))).resolves.toBeUndefined()
    // With cache "reload" the browser goes to the network and stores the answer, so a later load
    // gets the new entry page.
    expect(fetch.mock.calls[0][1]).toEqual({ cache: 'reload' })
  })

  it.each([
    ['the server still serves another version', { app: 'mlv-app', version: '1.0.26' }, '1.0.25'],
    ['the package is for another app', { app: 'other', version: '1.0.26' }, '1.0.26'],
    ['the package is no manifest', 'PK\u0003\u0004 binary', '1.0.26'],
  ])('fails when %s', async (_, body, version) => {
    // In the last two rows the server does serve 1.0.26, so the rejection must come from the
    // package itself.
    vi.stubGlobal('fetch', served(version))
    await expect(runtime().installPackage(pkg(body))).rejects.toThrow()
  })
})
