/*
 * Checks the two SMS senders that work without a real gateway: one prints the code through a
 * callback, the other rejects every send with a fixed message. The senders are first called
 * directly, with arrays collecting what they print or warn. The refusing one is then put into a
 * test app, to show that a failed send reaches the client as an error and leaves no row in
 * sms_codes.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, insertUser } from './helpers.js'
import { consoleSmsSender, MSG_SMS_UNAVAILABLE, unconfiguredSmsSender } from '../src/services/accounts/sms.js'

describe('SMS senders', () => {
  it('demo mode prints exactly one line per code', async () => {
    const lines: string[] = []
    const sender = consoleSmsSender((line) => lines.push(line))
    await sender.send('13800138000', '123456', '20')
    await sender.send('13800138000', '654321', '10')
    expect(lines).toEqual(['SMS to 13800138000: 123456\n', 'SMS to 13800138000: 654321\n'])
  })

  it('without a gateway refuses every send, warns once and never shows a code', async () => {
    const warnings: string[] = []
    const sender = unconfiguredSmsSender((message) => warnings.push(message))
    await expect(sender.send('13800138000', '123456', '20')).rejects.toThrow(MSG_SMS_UNAVAILABLE)
    await expect(sender.send('13800138001', '654321', '20')).rejects.toThrow(MSG_SMS_UNAVAILABLE)
    // Two refused sends share one warning, so a busy server does not repeat it for each request.
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).not.toMatch(/123456|654321|13800138000/)
  })
})

describe('a server without a gateway', () => {
  it('says the code could not be sent, keeps none, and lets the user ask again at once', async () => {
    const t = await buildTestApp()
    try {
      const user = await insertUser(t)
      // Replaces the app's recording sender after start-up, so the requests below go through the
      // refusing one.
      t.sms.send = unconfiguredSmsSender(() => {}).send
      const ask = () => t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
      expect(await ask()).toMatchObject({ code: 500, msg: MSG_SMS_UNAVAILABLE })
      // The clock has not moved since the first ask. Had that failed send started the resend wait,
      // this answer would be the too-soon message instead.
      expect(await ask()).toMatchObject({ code: 500, msg: MSG_SMS_UNAVAILABLE })
      const codes = await t.db
        .selectFrom('sms_codes')
        .select('id')
        .where('phonenumber', '=', user.phonenumber)
        .execute()
      expect(codes).toEqual([])
    } finally {
      await t.close()
    }
  })
})
