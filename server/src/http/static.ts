// The built client at "/", the built operator console at "/console/" and the uploaded pictures
// at "/files/", all outside the API context (no token needed). Hashed bundles under /assets/ are cached for good; index.html and the
// other unhashed files are revalidated on every load, so a new build shows at once. The build
// writes brotli and gzip copies of its text files (name.br, name.gz): they go out as they are,
// chosen by Accept-Encoding, with "Vary: Accept-Encoding" on every answer of the client.
// The console routes in the browser's history: an address under /console/ that is no file (and
// not the console's API) answers its index.html. Pictures come from the store the settings
// choose (the database, or a folder), and are cached for good too: their names are made by the
// server and never reused.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { pictureStore, readStoredPicture, type PictureStore } from '../services/files/files.js'
import { FILES_PREFIX } from '../settings.js'
import { CONSOLE_API_PREFIX } from './auth.js'
import { notFoundAnswer } from './errors.js'

const FOREVER = 'public, max-age=31536000, immutable'
const PICTURE_CACHE = FOREVER

/** Where the built console is served, and where its build lies: `console/` of the client's folder. */
export const CONSOLE_PREFIX = '/console'
export const consoleDirOf = (clientDir: string) => path.join(clientDir, 'console')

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
        reply.header('Cache-Control', relative[0] === 'assets' ? FOREVER : 'no-cache')
      },
    })
  } else {
    app.log.warn({ clientDir }, 'no built client found (run "npm run build"); only the API is served')
  }
  await serveConsole(app)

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

/** The console's build at /console/, and its index.html for every address of its own router. */
async function serveConsole(app: FastifyInstance) {
  const consoleDir = consoleDirOf(app.settings.clientDir)
  const index = path.join(consoleDir, 'index.html')
  if (!fs.existsSync(index)) return
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: consoleDir,
        prefix: '/',
        index: ['index.html'],
        wildcard: true,
        dotfiles: 'deny',
        preCompressed: true,
        cacheControl: false,
        decorateReply: false,
        setHeaders(reply, filePath) {
          const relative = path.relative(consoleDir, filePath).split(path.sep)
          reply.header('Cache-Control', relative[0] === 'assets' ? FOREVER : 'no-cache')
        },
      })
      // "/console" is the console's address too
      scope.get('/', { prefixTrailingSlash: 'no-slash' }, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`))
      scope.setNotFoundHandler(async (request, reply) => {
        const address = request.url.split('?')[0]!
        // a page of the console's router: no API route, no file (a name with an extension), read by a browser
        const page =
          (request.method === 'GET' || request.method === 'HEAD') &&
          !address.startsWith(`${CONSOLE_API_PREFIX}/`) &&
          !/\.[A-Za-z0-9]+$/.test(address)
        if (!page) return notFoundAnswer(request, reply)
        // read on each request: a new build shows at once
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(await fs.promises.readFile(index))
      })
    },
    { prefix: CONSOLE_PREFIX },
  )
}
