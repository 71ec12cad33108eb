/*
 * Checks when the guard of useSending is shut and when it opens: during a call, after a failure,
 * and after a success that holds it. Actions are answered by hand or end by themselves, so no test
 * needs a clock.
 */
import { describe, expect, it } from 'vitest'
import { useSending } from '../useSending'

/** an action whose call stays out until the test answers it */
function pending() {
  const calls: ((value: string) => void)[] = []
  // The stored function ignores its argument and resolves with the label, so the result shows
  // which call was answered.
  const action = (label: string) => new Promise<string>((resolve) => calls.push(() => resolve(label)))
  return { calls, action }
}

describe('useSending', () => {
  it('ignores calls while one is out, across every action it guards, and opens again after', async () => {
    const { sending, guard } = useSending()
    const { calls, action } = pending()
    const pay = guard(action)
    const remove = guard(action)
    const first = pay('first')
    // The guard shuts synchronously, before anything is awaited; a second tap in the same task
    // would already find it shut.
    expect(sending.value).toBe(true)
    expect(await pay('second')).toBeUndefined()
    expect(await remove('other')).toBeUndefined()
    expect(calls).toHaveLength(1)
    calls[0]('')
    expect(await first).toBe('first')
    expect(sending.value).toBe(false)
    void pay('third')
    expect(calls).toHaveLength(2)
  })

  it('opens again after a failing action, which fails to its caller', async () => {
    const { sending, guard } = useSending()
    const fail = guard(async () => {
      throw new Error('refused')
    })
    await expect(fail()).rejects.toThrow('refused')
    expect(sending.value).toBe(false)
  })

  it('stays shut after a success that holds it, until released', async () => {
    const { sending, guard, hold, release } = useSending()
    let sent = 0
    const save = guard(async () => {
      sent++
      hold()
    })
    await save()
    // Does not run the action: hold left sending true, so this call resolves undefined and sent
    // stays 1.
    await save()
    expect(sent).toBe(1)
    expect(sending.value).toBe(true)
    release()
    await save()
    expect(sent).toBe(2)
  })
})
