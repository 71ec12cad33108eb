// Lighthouse mobile (its default: a mid-range phone, slow 4G and the CPU slowed 4x, simulated)
// of the home screen against the empty Vue + Vant page, both served by the built backend from
// their own build folders. The runs alternate between the two; the medians count.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { bin } from '../lib.mjs'
import { startBackend, tempDir } from './servers.mjs'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

function lighthouseOnce(url, chromePath) {
  const flags = ['--headless=new']
  // Chromium refuses its sandbox as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const result = spawnSync(
    bin('lighthouse'),
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 200 * 1024 * 1024, encoding: 'utf8' },
  )
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}:\n${result.stderr}`)
  const { audits, runtimeError } = JSON.parse(result.stdout)
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.message}`)
  return {
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
  }
}

/** One run; a run that Lighthouse itself spoils (a trace without its start, on a busy machine) is run again. */
function lighthouse(url, chromePath, attempts = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return lighthouseOnce(url, chromePath)
    } catch (error) {
      if (attempt >= attempts) throw error
      console.log(`  ${error.message.split('\n').at(-1)}; again`)
    }
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function lighthouseRows(budgets, { clientDir, emptyDir, chromePath }) {
  const dirs = [tempDir('lh-app'), tempDir('lh-empty')]
  const app = await startBackend({ dataDir: dirs[0], clientDir })
  const empty = await startBackend({ dataDir: dirs[1], clientDir: emptyDir })
  const home = []
  const floor = []
  try {
    for (let run = 0; run < RUNS; run++) {
      home.push(lighthouse(`${app.url}/`, chromePath))
      floor.push(lighthouse(`${empty.url}/`, chromePath))
    }
  } finally {
    await app.stop()
    await empty.stop()
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  }
  const lcp = median(home.map((r) => r.lcp))
  const lcpFloor = median(floor.map((r) => r.lcp))
  const tbt = median(home.map((r) => r.tbt))
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`
  return [
    {
      measure: `Home LCP, Lighthouse mobile (median of ${RUNS})`,
      shown: seconds(lcp),
      floor: `empty Vue + Vant page: ${seconds(lcpFloor)}`,
      ratio: lcp / lcpFloor,
      value: lcp / lcpFloor,
      budget: { on: 'ratio', max: budgets.lcpRatio, text: `≤ ${budgets.lcpRatio} ×` },
    },
    {
      measure: `Home TBT, Lighthouse mobile (median of ${RUNS})`,
      shown: `${Math.round(tbt)} ms`,
      floor: `empty page: ${Math.round(median(floor.map((r) => r.tbt)))} ms`,
      value: tbt,
      budget: { max: budgets.tbtMs, text: `≤ ${budgets.tbtMs} ms` },
    },
  ]
}
