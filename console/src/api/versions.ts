// The app's published versions: the list, newest first, and publishing one.
import type { ConsoleVersion, ConsoleVersionBody } from '@contract/console/versions'
import { page, post, type Query } from './http'

export type { ConsoleVersion }

export const listVersions = (query: Query) => page<ConsoleVersion>('/versions', query)
export const publishVersion = (body: ConsoleVersionBody) => post<ConsoleVersion>('/versions', body)
