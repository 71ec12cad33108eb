// The one guard of every action that sends: while its call is out, further taps do nothing,
// so a double tap never buys, pays, saves or deletes twice. Every sending button of the app
// wraps its action in `guard`; `sending` drives the button's own busy look.
//
//   const { sending, guard, hold } = useSending()
//   const pay = guard(async () => { …; await purchase(…) })
//   <van-button :loading="sending" @click="pay">立即支付</van-button>
//
// One instance guards one screen's (or one piece's) sending actions together: while any of its
// guarded actions runs, all of them are shut.
import { readonly, ref, type Ref } from 'vue'

export interface Sending {
  /** true while a guarded action runs, and while the guard is held */
  readonly sending: Readonly<Ref<boolean>>
  /** The action, guarded: a call while another one runs (or while held) does nothing and resolves undefined. */
  guard<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined>
  /**
   * Keeps the guard shut after the running action ends, for a success that leads away from the
   * screen (a toast, then the navigation 500 ms later): a tap in between must not send again.
   */
  hold(): void
  /** opens a held guard again (the screen stayed after all) */
  release(): void
}

export function useSending(): Sending {
  const sending = ref(false)
  let held = false

  function guard<A extends unknown[], R>(action: (...args: A) => R | Promise<R>) {
    return async (...args: A): Promise<R | undefined> => {
      if (sending.value) return undefined
      sending.value = true
      held = false
      try {
        return await action(...args)
      } finally {
        if (!held) sending.value = false
      }
    }
  }

  return {
    sending: readonly(sending),
    guard,
    hold() {
      held = true
      sending.value = true
    },
    release() {
      held = false
      sending.value = false
    },
  }
}
