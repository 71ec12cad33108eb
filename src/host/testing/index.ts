// A host for unit and component tests: the same interface as the browser host, one section
// per file as in ../browser, each recording what the app shows and does; the HTTP section
// answers from a fake backend keyed by method and path. Tests read and set the records on
// the host itself (`t.toasts`, `t.press('确定')`, `t.installFails = true`).
import { installHost } from '../index'
import type { Host } from '../types'
import { testClipboard, type TestClipboard } from './clipboard'
import { testHttp, type TestHttp } from './http'
import { testMedia, type TestMedia } from './media'
import { testNav, type TestNav } from './nav'
import { testRuntime, type TestRuntime } from './runtime'
import { testStorage, type TestStorage } from './storage'
import { testSystem, type TestSystem } from './system'
import { testUi, type TestUi } from './ui'

export type { FakeAnswer, FakeDownload, FakeEndpoint, RecordedRequest } from './http'
export type { RecordedDialog } from './ui'

export interface TestHost
  extends Host, TestNav, TestUi, TestStorage, TestSystem, TestRuntime, TestHttp, TestClipboard, TestMedia {}

export function createTestHost(options: { baseUrl?: string } = {}): TestHost {
  // every section's records live on this one object, which the sections' functions read
  const t = {} as TestHost
  return Object.assign(
    t,
    testNav(t),
    testUi(t),
    testStorage(t),
    testSystem(t),
    testRuntime(t),
    testHttp(t, options.baseUrl ?? 'http://backend.test'),
    testClipboard(t),
    testMedia(t),
  )
}

/** Creates a test host and installs it as the app's host. */
export function useTestHost(options?: { baseUrl?: string }): TestHost {
  const t = createTestHost(options)
  installHost(t)
  return t
}
