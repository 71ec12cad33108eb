// Every budget of `npm run bench`, in one place (the README's table shows them with the
// figures of a run). A row over its budget makes the bench exit with status 1.
export const BUDGETS = {
  // what the first screen downloads, and what a push of any other screen adds (gzip, KiB)
  homeJsGzKiB: 60,
  homeCssGzKiB: 12,
  routeJsGzKiB: 40,
  // the operator console: each of its first pages as a link opens it (gzip, KiB)
  consoleFirstPageJsGzKiB: 300,
  // Lighthouse mobile, median of the runs: the home's LCP against the empty page's, and its TBT
  lcpRatio: 1.15,
  tbtMs: 50,
  // Chromium, CPU slowed 4x: the longest task of a push and of a back with ten screens open
  pushTaskMs: 50,
  backTaskMs: 50,
  // load-more up to 1000 orders: renders of the cards already drawn
  cardsRedrawn: 0,
  // throughput against bare node:http answering the same bytes (share of its requests per second)
  orderListShare: 0.5,
  noticeShare: 0.7,
  // order list with 10^6 orders of one user against 10^3: first page, and a deep page
  latencyRatio: 1.2,
  deepLatencyRatio: 1.2,
  // the console's withdrawal queue of 10^4: the tenth page against the first
  queuePageRatio: 1.2,
  // a top inviter's reads with 10^5 fans (10^6 income records) against 10^3 (10^5): a ratio, or
  // an absolute difference in ms; a deep page against the first; the transfer picker's answer
  networkRatio: 1.5,
  networkSlackMs: 2,
  deepPageRatio: 3,
  recipientsKiB: 64,
}
