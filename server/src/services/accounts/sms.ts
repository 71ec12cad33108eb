// Delivery of SMS codes. The server only knows this interface; main.ts picks the sender.
// A code must never reach a log: only the demo console sender shows it, on purpose, because
// in demo mode the console stands in for the phone.
import { ApiError } from '../../lib/envelope.js'

/** What a code is for; codes of one kind never unlock another kind's action. */
export const SmsKind = {
  register: '10',
  login: '20',
  /** sent to the logged-in user's own number: login and payment password changes */
  ownNumber: '30',
  payoutAccount: '50',
} as const
export type SmsKind = (typeof SmsKind)[keyof typeof SmsKind]

export interface SmsSender {
  send(phonenumber: string, code: string, kind: SmsKind): Promise<void>
}

/** Demo mode: one line per code on standard output, "SMS to 13800138000: 123456". */
export function consoleSmsSender(write: (line: string) => void = (line) => process.stdout.write(line)): SmsSender {
  return {
    async send(phonenumber, code) {
      write(`SMS to ${phonenumber}: ${code}\n`)
    },
  }
}

/** What a user is told when no gateway is configured: the code could not reach the phone. */
export const MSG_SMS_UNAVAILABLE = '短信服务暂未开通，请稍后再试'

/**
 * No gateway configured: nothing can be delivered, so every send is refused (and the code
 * forgotten by the caller) rather than reported as sent; says so in the log once, never
 * showing a code.
 */
export function unconfiguredSmsSender(warn: (message: string) => void): SmsSender {
  let warned = false
  return {
    async send() {
      if (!warned) {
        warned = true
        warn(
          'No SMS gateway is configured: SMS codes cannot be delivered and are refused (set MARLIVO_DEMO=1 to print them on the console)',
        )
      }
      throw new ApiError(MSG_SMS_UNAVAILABLE)
    },
  }
}

export interface SentSms {
  phonenumber: string
  code: string
  kind: SmsKind
}

/** Tests: keeps every code it was asked to send. */
export class RecordingSmsSender implements SmsSender {
  readonly sent: SentSms[] = []

  async send(phonenumber: string, code: string, kind: SmsKind): Promise<void> {
    this.sent.push({ phonenumber, code, kind })
  }

  /** The newest code sent to a number (of one kind, when given). */
  lastCode(phonenumber: string, kind?: SmsKind): string {
    const found = this.sent
      .filter((s) => s.phonenumber === phonenumber && (kind === undefined || s.kind === kind))
      .at(-1)
    if (!found) throw new Error(`no SMS was sent to ${phonenumber}`)
    return found.code
  }
}
