// The resend countdown of the SMS-code controls: 60, 59, ... 0, one second each, and the
// control comes back one second after 0 was shown. The timer stops with its screen.
import { getCurrentInstance, onUnmounted, ref } from 'vue'

export interface CountdownOptions {
  seconds?: number
}

export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  /** the countdown runs (the code was asked for) */
  const running = ref(false)
  /** the seconds shown */
  const remaining = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    remaining.value = seconds
  }

  function start() {
    if (running.value) return
    running.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      if (remaining.value === 0) stop()
      else remaining.value -= 1
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { running, remaining, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
