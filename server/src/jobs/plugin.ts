// The node's job scheduler as `app.jobs`. Building the app starts no timer: main.ts calls
// `app.jobs.start()` once the server listens, tests run rounds by hand with `app.jobs.run()`.
// Closing the app stops the timers and waits for the rounds under way.
import type { FastifyPluginAsync } from 'fastify'
import { shared } from '../http/plugin.js'
import { JOBS } from './index.js'
import { JobScheduler, type Job } from './scheduler.js'

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobScheduler
  }
}

export interface JobOptions {
  /** the registry; every job by default */
  jobs?: readonly Job[]
  /** this node's name in the leases */
  holder?: string
}

export const jobScheduler: FastifyPluginAsync<JobOptions> = shared('jobs', async (app, options) => {
  const scheduler = new JobScheduler({
    db: app.db,
    settings: app.settings,
    clock: app.clock,
    jobs: options.jobs ?? JOBS,
    holder: options.holder,
    onError: (job, error) => app.log.error({ err: error, job }, 'scheduled job failed'),
  })
  app.decorate('jobs', scheduler)
  app.addHook('onClose', () => scheduler.stop())
})
