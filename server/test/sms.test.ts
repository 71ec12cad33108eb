import { describe, expect, it } from 'vitest'
import { consoleSmsSender, unconfiguredSmsSender } from '../src/services/accounts/sms.js'

describe('SMS senders', () => {
  it('demo mode prints exactly one line per code', async () => {
    const lines: string[] = []
    const sender = consoleSmsSender((line) => lines.push(line))
    await sender.send('13800138000', '123456', '20')
    await sender.send('13800138000', '654321', '10')
    expect(lines).toEqual(['SMS to 13800138000: 123456\n', 'SMS to 13800138000: 654321\n'])
  })

  it('without a gateway warns once and never shows a code', async () => {
    const warnings: string[] = []
    const sender = unconfiguredSmsSender((message) => warnings.push(message))
    await sender.send('13800138000', '123456', '20')
    await sender.send('13800138001', '654321', '20')
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).not.toMatch(/123456|654321|13800138000/)
  })
})
