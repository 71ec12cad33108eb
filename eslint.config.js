// One lint for the whole tree: typescript-eslint's and eslint-plugin-vue's recommended sets,
// no import cycles, and the house plan's import directions spelled out as
// import-x/no-restricted-paths zones (a zone forbids files under `target` to import `from`).
// Formatting is Prettier's (`npm run lint` checks it too), so the Vue layout rules are off.
import { fileURLToPath } from 'node:url'
import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import globals from 'globals'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Files under `target` must not import `from` (apart from `except`, relative to `from`). */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })

// ---- the client: pages → components → api → utils → host, with store beside api and
// app/config at the bottom beside host; only the route table imports pages (the last zones
// say that once for every layer) ----
const client = [
  zone(
    'src/host',
    ['src/app', 'src/api', 'src/store', 'src/utils', 'src/components', 'src/types'],
    'host/ imports nothing of the app: it is what a phone host gives us.',
  ),
  zone('src/host', ['src/main.ts', 'src/App.vue', 'contract'], 'host/ imports nothing of the app.'),
  zone(
    'src/app/config.ts',
    ['src/host', 'src/app', 'src/api', 'src/store', 'src/utils', 'src/components', 'src/types'],
    'The configuration is the bottom layer: everyone may read it, it imports nothing of the app.',
  ),
  zone(
    'src/types',
    ['src/host', 'src/app', 'src/api', 'src/store', 'src/utils', 'src/components'],
    'types/ holds view types; it imports nothing but contract/.',
  ),
  zone(
    'src/store/token.ts',
    ['src/app', 'src/api', 'src/store', 'src/utils', 'src/components'],
    'The token helpers are storage only (host/), so that the request layer can read the token.',
  ),
  zone('src/utils', ['src/api', 'src/components'], 'utils/ sits below api/ and components/.'),
  zone('src/utils', 'src/store', 'utils/ sits below the store; it may read the token helpers only.', ['./token.ts']),
  zone('src/api', ['src/store', 'src/components'], 'api/ is one thin call per endpoint: no store, no view.'),
  zone('src/store', 'src/components', 'The store calls api/; components and screens read the store.'),
  zone(
    ['src/host', 'src/types', 'src/utils', 'src/api', 'src/store', 'src/components', 'src/main.ts', 'src/App.vue'],
    'src/pages',
    'Only the route table (app/routes.ts) imports screens.',
  ),
  zone(
    ['src/app/config.ts', 'src/app/launch.ts', 'src/app/session.ts'],
    'src/pages',
    'Only the route table (app/routes.ts) imports screens.',
  ),
  // launch, session and the route table are the start-up, which only main.ts runs
  zone(
    ['src/utils', 'src/api', 'src/store', 'src/components', 'src/pages'],
    'src/app',
    'Below the start-up, app/ is read for its configuration only (app/config.ts).',
    ['./config.ts'],
  ),
]

// ---- the backend: routes, admin and jobs → services → db, demo → services; lib (with the
// envelope and ApiError that services throw) below everything. http/'s hooks (the token check)
// call services as routes do. ----
const s = (path) => `server/src/${path}`
const entry = [s('app.ts'), s('main.ts'), s('workers.ts')]
const callers = [s('routes'), s('admin'), s('jobs'), s('demo'), ...entry]
const backend = [
  zone(
    s('lib'),
    [s('db'), s('http'), s('services'), s('settings.ts'), ...callers],
    'lib/ is pure helpers (the envelope and ApiError among them): it imports nothing of the server.',
  ),
  zone(
    s('settings.ts'),
    [s('db'), s('http'), s('services'), ...callers],
    'settings.ts is read by every layer and imports lib/ only; parsers of settings live in lib/.',
  ),
  zone(
    s('db'),
    [s('settings.ts'), s('http'), s('services'), ...callers],
    'db/ is the bottom of the backend: it imports lib/ only.',
  ),
  zone(s('services'), s('http'), 'Services never see a request: they throw ApiError of lib/envelope.ts.'),
  zone(s('services'), callers, 'Services are called by routes, jobs, the admin tool and demo data, never the reverse.'),
  ...serviceRooms(),
  zone(s('http'), callers, 'http/ is what every route shares: it knows no route family, job or tool.'),
  zone(s('routes'), [s('admin'), s('jobs'), s('demo'), ...entry], 'Routes call services only.'),
  zone(s('jobs'), [s('routes'), s('admin'), s('demo'), ...entry], 'Jobs call services only.'),
  zone(s('admin'), [s('routes'), ...entry], 'The admin tool calls services, not route handlers.'),
  zone(
    s('demo'),
    [s('routes'), s('http'), s('jobs'), s('admin'), ...entry],
    'Demo data is written through the services.',
  ),
  zone(s('demo'), s('db'), 'Demo data is written through the services; of db/ it names the types only.', [
    './schema.ts',
    './schema',
  ]),
]

/**
 * The rooms of services/, lowest first: a room may use the rooms before it in this list, never
 * one after it, so that the domains stay a ladder (express builds on finance, which builds on
 * orders, never the reverse). Each room's README says what it owns.
 */
function serviceRooms() {
  const ladder = ['shared', 'catalogue', 'accounts', 'referral', 'files', 'orders', 'finance', 'express', 'operator']
  return ladder.slice(0, -1).map((room, i) =>
    zone(
      s(`services/${room}`),
      ladder.slice(i + 1).map((above) => s(`services/${above}`)),
      `services/${room}/ may use only the rooms below it (${ladder.slice(0, i).join(', ') || 'none'}).`,
    ),
  )
}

// ---- contract/: the wire types, imported by both sides and importing neither ----
const shared = [
  zone('contract', ['src', 'server'], 'contract/ is shared by the client and the server and imports neither.'),
  zone('src', 'server', 'The client never imports the server: shared wire types live in contract/.'),
  zone('server', 'src', 'The server never imports the client: shared wire types live in contract/.'),
  // the operator console is a client of its own: of the rest it reads the contract only
  zone('console', ['src', 'server'], 'The console imports only contract/ of the rest of the tree.'),
  zone(['src', 'server', 'contract'], 'console', 'Nothing outside console/ imports the console.'),
]

export default defineConfig(
  globalIgnores(['node_modules/', 'dist/', 'server/dist/', 'data/', 'public/', 'test-results/', 'playwright-report/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' },
      // the script blocks of .vue files (and .vue files read for their imports) are TypeScript
      parserOptions: { parser: tseslint.parser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // resolve as Vite and tsc do: "@/" is src/, the server's "./x.js" names x.ts, .vue files are modules
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
          alias: { '@': [`${root}src`], '@console': [`${root}console/src`], '@contract': [`${root}contract`] },
        }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // tests wire the layers together on purpose
    ignores: ['**/__tests__/**', 'server/test/**', 'e2e/**', 'scripts/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...client, ...backend, ...shared] }],
    },
  },
  {
    // a screen's file is named after its route ("pages/order/detail.vue")
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // migrations are typed against Kysely<any>, so that they keep working when the table types change
    files: ['server/src/db/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // tests read loosely typed answers and stub components in place
    files: ['**/__tests__/**', 'server/test/**', 'e2e/**', 'scripts/bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
)
