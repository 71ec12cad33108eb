// The built client at "/" and the uploaded pictures at "/files/", both outside the API context
// (no token needed). Hashed bundles under /assets/ are cached for good; index.html and the
// other unhashed files are revalidated on every load, so a new build shows at once. The build
// writes brotli and gzip copies of its text files (name.br, name.gz): they go out as they are,
// chosen by Accept-Encoding, with "Vary: Accept-Encoding" on every answer of the client.
// Pictures come from the store the settings choose (the database, or a folder), and are cached
// for good too: their names are made by the server and never reused.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { pictureStore, readStoredPicture, type PictureStore } from '../services/files/files.js'
import { FILES_PREFIX } from '../settings.js'

const PICTURE_CACHE = 'public, max-age=31536000, immutable'

const pictureHeaders = (reply: FastifyReply) =>
  reply.header('Cache-Control', PICTURE_CACHE).header('X-Content-Type-Options', 'nosniff')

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

  const store = pictureStore(app.settings)
  if (store.kind === 'database') servePicturesFromDatabase(app, store)
  else await servePicturesFromFolder(app, store)
}

async function servePicturesFromFolder(app: FastifyInstance, store: PictureStore) {
  fs.mkdirSync(store.dir, { recursive: true })
  await app.register(fastifyStatic, {
    root: store.dir,
    prefix: FILES_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: pictureHeaders,
  })
}

function servePicturesFromDatabase(app: FastifyInstance, store: PictureStore) {
  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const picture = await readStoredPicture(app.db, store, request.params.name)
    if (!picture) return reply.callNotFound()
    // the name stands for the content: it never changes under one
    const etag = `"${request.params.name}"`
    pictureHeaders(reply).header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(picture.contentType).send(picture.bytes)
  })
}
