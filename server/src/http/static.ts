// The built client at "/" and the uploaded files at "/files/", both outside the API context
// (no token needed). Hashed bundles under /assets/ are cached for good; index.html and the
// other unhashed files are revalidated on every load, so a new build shows at once. The build
// writes brotli and gzip copies of its text files (name.br, name.gz): they go out as they are,
// chosen by Accept-Encoding, with "Vary: Accept-Encoding" on every answer of the client.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { FILES_PREFIX, filesDir } from '../settings.js'

export async function staticFiles(app: FastifyInstance) {
  const clientDir = app.settings.clientDir
  if (fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // a list: with preCompressed, a single name is not looked up for "/"
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const relative = path.relative(clientDir, filePath).split(path.sep)
        reply.header('Cache-Control', relative[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.log.warn({ clientDir }, 'no built client found (run "npm run build"); only the API is served')
  }

  const uploads = filesDir(app.settings)
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: FILES_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply) {
      // names are made by the server and never reused
      reply.header('Cache-Control', 'public, max-age=604800')
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
}
