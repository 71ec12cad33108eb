// Runs the registered jobs on timers. Each round of a job takes the job's lease, runs one
// bounded batch and lets go; a node that does not get the lease skips the round. A round that
// handled a full batch is followed soon by the next, so a backlog drains without one node
// holding the lease for long.
import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { Clock } from '../lib/time.js'
import type { Settings } from '../settings.js'
import { skipped, withLease } from './lease.js'

export interface Job {
  /** unique among the jobs; also the name of its lease */
  name: string
  /** seconds between rounds */
  everySeconds: number
  /** at most this many records a round; a round that reaches it is followed after `catchUpSeconds` */
  batch?: number
  /** one bounded batch; answers how many records it handled */
  run(db: Db, settings: Settings, now: Date): Promise<number | void>
}

/** What one round of one job did on this node. */
export type RoundResult = { name: string; ran: false } | { name: string; ran: true; handled: number }

export interface SchedulerOptions {
  db: Db
  settings: Settings
  clock: Clock
  jobs: readonly Job[]
  /** where failures of a round go */
  onError(job: string, error: unknown): void
  /** this node's name in the leases; a random one by default */
  holder?: string
  /** how long a lease holds if its node never lets go */
  leaseSeconds?: number
  /** the pause after a full batch */
  catchUpSeconds?: number
}

export class JobScheduler {
  readonly holder: string
  private readonly timers = new Map<string, NodeJS.Timeout>()
  private readonly running = new Map<string, Promise<RoundResult>>()
  private started = false

  constructor(private readonly options: SchedulerOptions) {
    this.holder = options.holder ?? `${process.pid}-${randomUUID()}`
    const names = new Set<string>()
    for (const job of options.jobs) {
      if (names.has(job.name)) throw new Error(`job registered twice: ${job.name}`)
      names.add(job.name)
    }
  }

  get names(): string[] {
    return this.options.jobs.map((job) => job.name)
  }

  /** One round of one job now, unless this node is already running it. */
  run(name: string): Promise<RoundResult> {
    const job = this.options.jobs.find((j) => j.name === name)
    if (!job) return Promise.reject(new Error(`no job named ${name}`))
    const inFlight = this.running.get(name)
    if (inFlight) return inFlight.then(() => ({ name, ran: false }))
    const round = this.round(job).finally(() => this.running.delete(name))
    this.running.set(name, round)
    return round
  }

  /** One round of every job, one after another (tests and tools). */
  async runAll(): Promise<RoundResult[]> {
    const results: RoundResult[] = []
    for (const name of this.names) results.push(await this.run(name))
    return results
  }

  /** Starts the timers: every job has its first round within a few seconds. */
  start(): void {
    if (this.started) return
    this.started = true
    for (const job of this.options.jobs) this.schedule(job, Math.random() * 3)
  }

  /** Stops the timers and waits for the rounds under way. */
  async stop(): Promise<void> {
    this.started = false
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
    await Promise.allSettled(this.running.values())
  }

  private async round(job: Job): Promise<RoundResult> {
    const { db, settings, clock } = this.options
    const now = clock.now()
    const lease = { name: job.name, holder: this.holder, now, ttlSeconds: this.options.leaseSeconds ?? 300 }
    const handled = await withLease(db, lease, () => job.run(db, settings, now))
    if (handled === skipped) return { name: job.name, ran: false }
    return { name: job.name, ran: true, handled: handled ?? 0 }
  }

  private schedule(job: Job, seconds: number) {
    const timer = setTimeout(() => {
      this.timers.delete(job.name)
      this.run(job.name)
        .then((result) => {
          const full = result.ran && job.batch !== undefined && result.handled >= job.batch
          return full ? (this.options.catchUpSeconds ?? 1) : job.everySeconds
        })
        .catch((error: unknown) => {
          this.options.onError(job.name, error)
          return job.everySeconds
        })
        .then((next) => {
          if (this.started) this.schedule(job, next)
        })
    }, seconds * 1000)
    // the jobs never keep the process alive
    timer.unref()
    this.timers.set(job.name, timer)
  }
}
