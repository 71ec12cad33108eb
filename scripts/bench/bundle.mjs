// What each route costs to download, read from a build's manifest: a route's own chunk with the
// shared chunks it pulls in (static imports, followed through), JavaScript and CSS, as the
// server sends them: the build's brotli or gzip copy, or the file itself where it has none.
// Deterministic: the same build gives the same figures.
import fs from 'node:fs'
import path from 'node:path'

const KIB = 1024

/** Bytes of `file` as sent for the encoding ('br', 'gz'). */
function sent(dir, file, encoding) {
  const full = path.join(dir, file)
  const copy = `${full}.${encoding}`
  return fs.statSync(fs.existsSync(copy) ? copy : full).size
}

export function readBuild(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)

  /** The chunks `keys` load before they run: themselves and their static imports, throughout. */
  const closure = (keys, seen = new Set()) => {
    for (const key of keys) {
      if (seen.has(key) || !manifest[key]) continue
      seen.add(key)
      closure(manifest[key].imports ?? [], seen)
    }
    return seen
  }

  /** JavaScript and CSS of these chunks, KiB, brotli and gzip. */
  const size = (chunks) => {
    const js = [...chunks].map((key) => manifest[key].file)
    const css = [...new Set([...chunks].flatMap((key) => manifest[key].css ?? []))]
    const kib = (files, encoding) => files.reduce((sum, f) => sum + sent(dir, f, encoding), 0) / KIB
    return { jsBr: kib(js, 'br'), jsGz: kib(js, 'gz'), cssBr: kib(css, 'br'), cssGz: kib(css, 'gz') }
  }

  const firstLoad = closure([entry])
  const routes = Object.keys(manifest)
    .filter((key) => /src\/pages\/.*\.vue$/.test(key) && manifest[key].isDynamicEntry)
    .map((key) => {
      const route = `/${key.replace(/^.*src\//, '').replace(/\.vue$/, '')}`
      // what a push of the route downloads: what the first load has not brought already
      const own = [...closure([key])].filter((k) => !firstLoad.has(k))
      return { route, key, push: size(own), direct: size(closure([entry, key])) }
    })
    .sort((a, b) => a.route.localeCompare(b.route))
  /** what the entry and these chunks download together: a page opened by its address */
  const load = (keys) => {
    for (const key of keys) if (!manifest[key]) throw new Error(`no chunk ${key} in ${dir}`)
    return size(closure([entry, ...keys]))
  }
  return { entry: size(firstLoad), routes, load }
}

const kib = (s) =>
  `JS ${s.jsGz.toFixed(1)} gz · ${s.jsBr.toFixed(1)} br, CSS ${s.cssGz.toFixed(1)} gz · ${s.cssBr.toFixed(1)} br`

/**
 * Rows of the table: the home's first load against the empty page's, and what a push of each
 * other route downloads. Budgets are on the JavaScript, gzip.
 */
export function bundleRows(appDir, emptyDir, budgets) {
  const app = readBuild(appDir)
  const empty = readBuild(emptyDir)
  const home = app.routes.find((r) => r.route === '/pages/index/index')
  const rows = [
    {
      measure: 'Home first load (entry + home), KiB',
      value: home.direct.jsGz,
      shown: kib(home.direct),
      floor: `empty Vue + Vant: ${kib(empty.entry)}`,
      ratio: home.direct.jsGz / empty.entry.jsGz,
      budget: { max: budgets.homeJsGzKiB, text: `JS gz ≤ ${budgets.homeJsGzKiB}` },
    },
    {
      measure: 'Home first load CSS, gzip KiB',
      value: home.direct.cssGz,
      shown: home.direct.cssGz.toFixed(1),
      floor: empty.entry.cssGz.toFixed(1),
      ratio: home.direct.cssGz / empty.entry.cssGz,
      budget: { max: budgets.homeCssGzKiB, text: `≤ ${budgets.homeCssGzKiB}` },
    },
  ]
  for (const r of app.routes) {
    if (r === home) continue
    rows.push({
      measure: `Push ${r.route}, KiB`,
      value: r.push.jsGz,
      shown: kib(r.push),
      budget: { max: budgets.routeJsGzKiB, text: `JS gz ≤ ${budgets.routeJsGzKiB}` },
    })
  }
  return rows
}

/** The console's first pages as a link opens them: the page's chunks, with the frame's after sign-in. */
const CONSOLE_PAGES = [
  { name: 'sign-in', chunks: ['src/pages/SignIn.vue'] },
  {
    name: 'overview, with its charts',
    chunks: [
      'src/pages/ConsoleShell.vue',
      'src/pages/overview/OverviewPage.vue',
      'src/pages/overview/OverviewChart.vue',
    ],
  },
  { name: 'withdrawals', chunks: ['src/pages/ConsoleShell.vue', 'src/pages/withdrawals/WithdrawalsPage.vue'] },
]

/** Marks of the console's code that the phone app's bundle must never carry. */
const CONSOLE_MARKS = ['/console/api', 'el-config-provider', 'marlivo-console-token']

/**
 * Rows of the operator console: what each of its first pages downloads (Element Plus on demand,
 * ECharts with the overview only), and that none of the phone app's files carries console code.
 */
export function consoleRows(appDir, consoleDir, budgets) {
  const built = readBuild(consoleDir)
  const rows = CONSOLE_PAGES.map((page) => {
    const loaded = built.load(page.chunks)
    return {
      measure: `Console ${page.name}, first load, KiB`,
      value: loaded.jsGz,
      shown: kib(loaded),
      budget: { max: budgets.consoleFirstPageJsGzKiB, text: `JS gz ≤ ${budgets.consoleFirstPageJsGzKiB}` },
    }
  })
  const assets = path.join(appDir, 'assets')
  const carrying = fs
    .readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .filter((f) => {
      const text = fs.readFileSync(path.join(assets, f), 'utf8')
      return CONSOLE_MARKS.some((mark) => text.includes(mark))
    })
  rows.push({
    measure: "Phone app's files carrying console code",
    value: carrying.length,
    shown: carrying.length ? carrying.join(', ') : 'none',
    budget: { max: 0, text: 'none' },
  })
  return rows
}
