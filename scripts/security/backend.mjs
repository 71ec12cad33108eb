// The real backend for the security suite: the built server on a free port of 127.0.0.1 with a
// data folder of its own, in demo mode (its console stands in for the phone), serving no client
// and logging at info so that the rows can count the errors it logged. It can be killed with
// SIGKILL and started again on the same data.
import path from 'node:path'
import { startBuiltServer } from '../builtServer.mjs'

/**
 * Starts the server; answers the handle of `startBuiltServer` (its address, the SMS codes it
 * printed, `stop`, `kill`, `restart`) with the log records it printed besides.
 */
export async function startBackend({ dataDir, env = {} }) {
  /** the server's log records (pino JSON) */
  const logs = []
  const backend = await startBuiltServer({
    dataDir,
    env: {
      MARLIVO_CLIENT_DIR: path.join(dataDir, 'no-client'),
      MARLIVO_LOG_LEVEL: 'info',
      // what the clock does by itself in demo mode (paid orders completing, the carrier moving
      // parcels) waits past the run, so that data changed while a request was refused is that
      // request's doing
      MARLIVO_FULFIL_SECONDS: '86400',
      MARLIVO_PARCEL_PICKUP_MINUTES: '1440',
      ...env,
    },
    onLine(line) {
      if (!line.startsWith('{')) return
      try {
        logs.push(JSON.parse(line))
      } catch {
        // a line that only looks like JSON
      }
    },
  })
  backend.logs = logs
  /** log records of level error or worse */
  backend.errorsLogged = () => logs.filter((entry) => Number(entry.level) >= 50)
  return backend
}
