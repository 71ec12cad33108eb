// Several server processes on one port of one machine. The primary prepares the database once
// (migrations, demo data), then keeps `count` workers running; node:cluster hands each new
// connection to one of them. They share nothing but the database, as nodes of a cluster do.
// A worker that dies after it listened is replaced (a few times a minute at most); one that
// dies before it ever listened stops the whole server, since its siblings would fail the same
// way. SIGINT or SIGTERM stops every worker (each drains as a node does), then the primary. A
// worker whose primary is gone ends itself (node:cluster does that when the channel to the
// primary closes).
import cluster, { type Address } from 'node:cluster'

/** How long stopping workers may take beyond their drain before they are killed. */
const STOP_GRACE_MS = 5_000
/** Replacements allowed within a minute before the server gives up. */
const RESTARTS_PER_MINUTE = 5

export interface WorkerPool {
  /** resolves with the exit code once every worker has ended */
  ended: Promise<number>
}

export function superviseWorkers(
  count: number,
  drainSeconds: number,
  onListening: (address: Address) => void,
): WorkerPool {
  const listening = new Set<number>()
  const restarts: number[] = []
  let announced = false
  let stopping = false
  let exitCode = 0
  let finish: (code: number) => void = () => {}
  const ended = new Promise<number>((resolve) => (finish = resolve))

  const alive = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    for (const worker of alive()) worker.process.kill('SIGTERM')
    setTimeout(
      () => {
        for (const worker of alive()) worker.process.kill('SIGKILL')
      },
      drainSeconds * 1000 + STOP_GRACE_MS,
    ).unref()
    if (alive().length === 0) finish(exitCode)
  }

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id)
    if (!announced && listening.size >= count) {
      announced = true
      onListening(address)
    }
  })

  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker.id)
    if (stopping) {
      if (alive().length === 0) finish(exitCode)
      return
    }
    const how = signal ? `signal ${signal}` : `exit code ${code}`
    if (!served) {
      console.error(`Marlivo: a server process ended before it listened (${how}); stopping`)
      stop(1)
      return
    }
    const now = Date.now()
    restarts.push(now)
    while (restarts.length > 0 && restarts[0]! < now - 60_000) restarts.shift()
    if (restarts.length > RESTARTS_PER_MINUTE) {
      console.error(`Marlivo: server processes keep ending (${how}); stopping`)
      stop(1)
      return
    }
    console.error(`Marlivo: a server process ended (${how}); starting another`)
    cluster.fork()
  })

  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))
  for (let i = 0; i < count; i++) cluster.fork()
  return { ended }
}
