// The types of builtServer.mjs, for the browser journeys' fixture (TypeScript).
import type { ChildProcess } from 'node:child_process'

export interface BuiltServer {
  url: string
  port: number
  dataDir: string
  /** every "SMS to <number>: <code>" line, in order */
  codes: { phone: string; code: string }[]
  /** the tail of what it printed */
  output: string
  child: ChildProcess
  alive(): boolean
  kill(): Promise<void>
  stop(): Promise<void>
  restart(): Promise<void>
  /** the newest code printed for the number after the first `after` codes */
  smsCode(phone: string, after?: number): Promise<string>
}

export function startBuiltServer(options: {
  dataDir: string
  env?: Record<string, string>
  onLine?: (line: string) => void
}): Promise<BuiltServer>
