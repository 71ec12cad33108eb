// The floor a route is compared with: bare node:http answering every request with the bytes of
// FLOOR_BODY (JSON) on 127.0.0.1:FLOOR_PORT; with FLOOR_PROCESSES above 1, that many
// node:cluster workers share the port, as the backend's workers do. SIGTERM stops all of it.
import cluster from 'node:cluster'
import http from 'node:http'

const processes = Number(process.env.FLOOR_PROCESSES ?? 1)
if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork()
  process.once('SIGTERM', () => {
    cluster.on('exit', () => Object.keys(cluster.workers).length === 0 && process.exit(0))
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM')
  })
} else {
  const body = Buffer.from(process.env.FLOOR_BODY)
  http
    .createServer((req, res) => {
      req.resume()
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
        res.end(body)
      })
    })
    .listen(Number(process.env.FLOOR_PORT), '127.0.0.1')
}
