// The figures of the security suite, one row each: `run(ctx)` answers `{ figure, ok, problems }`.
// ctx: { backend, api, db, routes, settings, fingerprint }. Each burst comes from a client
// address of its own, so the per-address limits count only that row's requests.
import { randomBytes } from 'node:crypto'
import { MSG as LOGIN_MSG } from '../../server/dist/server/src/services/accounts/accounts.js'
import { MSG_PAY_PASSWORD, verifyPayPassword } from '../../server/dist/server/src/services/accounts/payPassword.js'
import { MSG_SMS_WRONG, MSG_SMS_WRONG_VOID } from '../../server/dist/server/src/services/accounts/smsCodes.js'
import { nextAddress } from './client.mjs'
import {
  account,
  consoleToken,
  expiredToken,
  feeDue,
  inventedPhone,
  parcelOrder,
  phoneOrder,
  pictureUpload,
  userRow,
} from './fixtures.mjs'
import { fuzzCases } from './fuzz.mjs'
import { BALANCE_CHECKS, MONEY_OPERATIONS } from './money.mjs'

/**
 * The fuzz row matches an answer's `msg` against this exact text, so that such an answer counts as
 * unexpected although its HTTP status and envelope look normal.
 */
const MSG_BUSY = '系统繁忙，请稍后再试'

/**
 * `/business/order/:id` becomes `/business/order/1`. The order need not exist, because the row
 * that uses this expects a refusal for the token alone.
 */
const fillParams = (url) => url.replace(/:\w+/g, '1')
const hasBody = (method) => method === 'POST' || method === 'PUT'
const count = (list, test) => list.filter(test).length

/** Runs `tasks` (functions answering promises) with at most `width` at a time. */
async function pool(tasks, width) {
  // Results are stored by task index, so they keep the order of `tasks` whichever task finishes
  // first.
  const results = new Array(tasks.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, tasks.length) }, async () => {
      // The workers share `next`. No await stands between the test and the increment, so two
      // workers cannot take the same index. A task that rejects makes the whole pool reject, which
      // is why the kill row catches its own errors.
      while (next < tasks.length) {
        const i = next++
        results[i] = await tasks[i]()
      }
    }),
  )
  return results
}

/**
 * `extra` is spread last and so overrides the defaults: a password guess replaces the empty
 * `password`, a code guess replaces both `loginType` and `smsCode`.
 */
const loginBody = (phonenumber, extra) => ({
  tpType: 'app',
  phonenumber,
  password: '',
  smsCode: '',
  loginType: 'pwd',
  deviceBrand: 'Suite',
  ...extra,
})

/** `copies` wrong guesses and then the right one, all at once: how many were checked, and did the right one pass? */
async function guessBurst({ copies, guess, wrong, right, checked, passed }) {
  // The right secret is started after the wrong ones, so a working limit has used up its tries by
  // then. Promise.all keeps the order of its input, which is why `at(-1)` below is the right one's
  // outcome.
  const outcomes = await Promise.all([...Array.from({ length: copies }, () => guess(wrong)), guess(right)])
  // An outcome that is neither `checked` nor `passed` is taken as turned away before the secret
  // was compared. With 200 copies, 5 outcomes reported wrong and 196 refused otherwise, this gives
  // "5 of 201 checked".
  const checks = count(outcomes, (o) => checked(o) || passed(o))
  const rightPassed = passed(outcomes.at(-1))
  // More than five checks fail the row through `ok`, with the number shown in the figure;
  // `problems` speaks only of the right secret getting through.
  return {
    figure: `${checks} of ${copies + 1} checked; the right one ${rightPassed ? 'passed' : 'refused'}`,
    ok: checks <= 5 && !rightPassed,
    problems: rightPassed ? ['the right secret, sent last, was checked and passed'] : [],
  }
}

const securityRows = [
  {
    name: 'protected routes × bad tokens refused',
    goal: 'all, code 401',
    async run({ api, db, routes }) {
      const protectedRoutes = routes.filter((route) => !route.open)
      const owner = await account(db)
      const loggedOut = await account(db)
      await api.call({ method: 'POST', path: '/logout', body: {}, token: loggedOut.token })
      const operator = await account(db, { userFlag: '30' })
      const signedOut = await account(db, { userFlag: '30' })
      const signedOutToken = await consoleToken(db, signedOut.id)
      await api.call({ method: 'POST', path: '/console/api/logout', body: {}, token: signedOutToken })
      const tokens = {
        none: undefined,
        garbage: randomBytes(32).toString('base64url'),
        'logged out': loggedOut.token,
        expired: await expiredToken(db, owner.id),
      }
      // each side refuses the other's live tokens; the console also an ordinary user's session
      const realmTokens = {
        app: { 'console session': await consoleToken(db, operator.id) },
        console: {
          'app login': owner.token,
          'operator’s app login': operator.token,
          'console session, signed out': signedOutToken,
          'console session of an ordinary user': await consoleToken(db, owner.id),
        },
      }
      const attempts = protectedRoutes.flatMap((route) =>
        Object.entries({ ...tokens, ...realmTokens[route.realm] }).map(([kind, token]) => ({ route, kind, token })),
      )
      // under the per-address rate: a new client every few hundred attempts
      const addresses = Array.from({ length: Math.ceil(attempts.length / 400) }, () => nextAddress())
      const answers = await Promise.all(
        attempts.map(({ route, token }, i) =>
          api.call({
            method: route.method,
            path: fillParams(route.url),
            body: hasBody(route.method) ? {} : undefined,
            token,
            from: addresses[Math.floor(i / 400)],
          }),
        ),
      )
      const leaks = attempts
        .map((attempt, i) => ({ attempt, answer: answers[i] }))
        .filter(({ answer }) => answer.status !== 200 || answer.json?.code !== 401)
        .map(
          ({ attempt, answer }) =>
            `${attempt.route.method} ${attempt.route.url} (${attempt.kind}): ${answer.text.slice(0, 80)}`,
        )
      const consoleCount = protectedRoutes.filter((route) => route.realm === 'console').length
      return {
        figure: `${attempts.length - leaks.length}/${attempts.length} (${protectedRoutes.length} routes, ${consoleCount} of the console)`,
        ok: leaks.length === 0,
        problems: leaks,
      }
    },
  },

  {
    name: 'cross-user attempts refused',
    goal: 'all, nothing changed',
    async run({ api, db }) {
      const from = nextAddress()
      const owner = await account(db, { balanceFen: 100_000 })
      const other = await account(db, { balanceFen: 100_000 })
      const order = await phoneOrder(db, owner.id)
      const parcel = await parcelOrder(db, owner.id)
      // paid, so that the carrier can weigh it and bill a fee top-up, as it does on the server
      const paid = await api.call({
        from,
        token: owner.token,
        method: 'POST',
        path: '/self/pay/pay',
        body: { id: parcel.id, payType: '30', productType: '17', paySource: 'suite' },
      })
      if (paid.json?.code !== 200) throw new Error(`parcel payment refused: ${paid.text}`)
      const fee = await feeDue(db, owner.id, parcel)
      const as = (who) => (request) => api.call({ from, token: who.token, ...request })
      const log = (await as(owner)({ method: 'POST', path: '/system/userVipLog', body: { vipType: '10' } })).json.data
      const picture = (await as(owner)({ method: 'POST', path: '/system/oss/upload', ...pictureUpload() })).json.data
      const refused = (answer) => answer.json?.code !== 200
      const attempts = [
        ['read the order', { path: `/business/order/${order.id}` }],
        ['delete the order', { method: 'DELETE', path: `/business/order/${order.id}` }],
        ['pay the order', { method: 'POST', path: '/self/pay/pay', body: { id: order.id, payType: '30' } }],
        ['pay the order with beans', { method: 'POST', path: '/self/pay/pay', body: { id: order.id, payType: '40' } }],
        [
          'find the order in a list',
          { path: '/business/order/list', query: { pageNum: 1, pageSize: 100 } },
          (answer) => !(answer.json?.rows ?? []).some((row) => row.id === order.id),
        ],
        ['read the purchase record', { path: `/system/userVipLog/${log.id}` }],
        ['pay the purchase record', { method: 'POST', path: '/self/pay/vipPay', body: { id: log.id, payType: '30' } }],
        [
          'pay the purchase record as an order',
          { method: 'POST', path: '/self/pay/pay', body: { id: log.id, payType: '30', productType: '07' } },
        ],
        ['cancel the parcel', { path: `/business/order/expressCancel/${parcel.id}` }],
        ['read the fee top-up', { path: `/business/orderExpressDifffee/${fee.id}` }],
        [
          'pay the fee top-up',
          { method: 'POST', path: '/self/pay/pay', body: { id: fee.id, payType: '30', productType: '171' } },
        ],
        [
          'find the fee top-up in a list',
          { path: '/business/orderExpressDifffee/list', query: { pageNum: 1, pageSize: 100 } },
          (answer) => !(answer.json?.rows ?? []).some((row) => row.id === fee.id),
        ],
        ['list the parcel’s work orders', { path: '/business/expressWork/list', query: { orderId: parcel.id } }],
        [
          'file a work order on the parcel',
          {
            method: 'POST',
            path: '/business/expressWork',
            body: { orderId: parcel.id, type: 1, workPush: { content: '看看' } },
          },
        ],
        ['delete the picture', { method: 'DELETE', path: `/system/oss/${picture.ossId}` }],
        [
          'send feedback with the picture',
          {
            method: 'POST',
            path: '/system/suggestion',
            body: { sgtContent: '看看', tel: other.phonenumber, sgtImg: picture.url },
          },
        ],
        [
          'edit the profile naming the other account',
          {
            method: 'PUT',
            path: '/system/user/profile',
            body: { nickName: '改名', userId: owner.id, userName: owner.user_name, phonenumber: owner.phonenumber },
          },
          async () => (await userRow(db, owner.id)).nick_name === owner.nick_name,
        ],
      ]
      const failures = []
      const balancesBefore = new Map()
      for (const who of [owner, other]) balancesBefore.set(who.id, (await userRow(db, who.id)).balance_fen)
      let held = 0
      for (const [name, request, check = refused] of attempts) {
        const answer = await as(other)(request)
        if (await check(answer)) held++
        else failures.push(`${name}: ${answer.text.slice(0, 80)}`)
      }
      const after = await db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirst()
      if (after?.pay_status !== '10') failures.push('the order changed')
      const logAfter = await db
        .selectFrom('user_vip_logs')
        .select('vip_status')
        .where('id', '=', log.id)
        .executeTakeFirst()
      if (logAfter?.vip_status !== '10') failures.push('the purchase record changed')
      const feeAfter = await db
        .selectFrom('express_fee_top_ups')
        .select('diff_status')
        .where('id', '=', fee.id)
        .executeTakeFirst()
      if (feeAfter?.diff_status !== 'N') failures.push('the fee top-up changed')
      const pictureAfter = await db.selectFrom('files').select('id').where('id', '=', picture.ossId).executeTakeFirst()
      if (!pictureAfter) failures.push('the picture is gone')
      for (const who of [owner, other]) {
        if ((await userRow(db, who.id)).balance_fen !== balancesBefore.get(who.id))
          failures.push(`the balance of ${who.user_name} changed`)
      }
      return { figure: `${held}/${attempts.length}`, ok: failures.length === 0, problems: failures }
    },
  },

  {
    name: 'login-password guesses checked in a burst',
    goal: '≤ 5, right one refused',
    async run({ api, db }) {
      const user = await account(db)
      const from = nextAddress()
      return guessBurst({
        copies: 200,
        guess: (password) =>
          api.call({ method: 'POST', path: '/appLogin', body: loginBody(user.phonenumber, { password }), from }),
        wrong: 'wrong-password',
        right: user.password,
        // These two messages are what tells a compared password from a guess refused for another
        // reason.
        checked: (a) => [LOGIN_MSG.wrongPassword, LOGIN_MSG.wrongAndLocked].includes(a.json?.msg),
        passed: (a) => a.json?.code === 200,
      })
    },
  },

  {
    name: 'SMS-login codes checked in a burst',
    goal: '≤ 5, right one refused',
    async run({ api, db, backend }) {
      const user = await account(db)
      const from = nextAddress()
      // Counted before the code is requested, since the server may print it before its answer
      // arrives here.
      const printed = backend.codes.length
      const sent = await api.call({ path: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' }, from })
      if (sent.json?.code !== 200) throw new Error(`no login code: ${sent.text}`)
      const code = await backend.smsCode(user.phonenumber, printed)
      // The wrong guess must differ from the real code, or the burst would log in by accident: if
      // the code is 000000 it sends 111111, otherwise 000000.
      return guessBurst({
        copies: 200,
        guess: (smsCode) =>
          api.call({
            method: 'POST',
            path: '/appLogin',
            body: loginBody(user.phonenumber, { loginType: 'code', smsCode }),
            from,
          }),
        wrong: code === '000000' ? '111111' : '000000',
        right: code,
        checked: (a) => [MSG_SMS_WRONG, MSG_SMS_WRONG_VOID].includes(a.json?.msg),
        passed: (a) => a.json?.code === 200,
      })
    },
  },

  {
    name: 'payment-password guesses checked in a burst (service, 2nd process)',
    goal: '≤ 5, right one refused',
    // Calls the service in this process, over the suite's own database connection. The limit on
    // tries therefore has to hold in the database and not in the memory of one server, and no
    // per-address limit takes part.
    async run({ db }) {
      const user = await account(db, { payPassword: '246810' })
      return guessBurst({
        copies: 200,
        // Both outcomes become texts, so a refused guess does not reject the Promise.all in
        // `guessBurst` and can be told apart by its message.
        guess: (password) =>
          verifyPayPassword(db, user.id, password, new Date()).then(
            () => 'passed',
            (error) => error.message,
          ),
        wrong: '000000',
        right: '246810',
        checked: (msg) => [MSG_PAY_PASSWORD.wrong, MSG_PAY_PASSWORD.wrongAndLocked].includes(msg),
        passed: (msg) => msg === 'passed',
      })
    },
  },

  {
    name: 'SMS sends accepted: 100 invented numbers × 2 kinds from one client',
    goal: '≤ the address cap',
    async run({ api, backend, settings }) {
      const from = nextAddress()
      const printed = backend.codes.length
      // 100 numbers × 2 kinds make 200 requests, and no number repeats within a kind, so that the
      // address is what they have in common.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => inventedPhone(i)).flatMap((phonenumber) =>
          ['10', '50'].map((tpType) => api.call({ path: '/captchaSms', query: { phonenumber, tpType }, from })),
        ),
      )
      const accepted = count(answers, (a) => a.json?.code === 200)
      // The codes are read from the server's printed output, which can arrive later than the HTTP
      // answers.
      await new Promise((r) => setTimeout(r, 200))
      const codes = backend.codes.length - printed
      const cap = settings.sms.perAddressPerDay
      // Two things must hold: no more accepted than the cap, and exactly one printed code for each
      // accepted send. A code sent for a refused request fails the row too.
      return {
        figure: `${accepted} of ${answers.length} (${codes} codes sent; cap ${cap})`,
        ok: accepted <= cap && codes === accepted,
        problems: codes === accepted ? [] : [`${codes} codes printed for ${accepted} accepted`],
      }
    },
  },

  {
    name: 'SMS sends accepted: one number from 50 addresses at once',
    goal: '≤ 1',
    async run({ api }) {
      const phonenumber = inventedPhone(500)
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          api.call({ path: '/captchaSms', query: { phonenumber, tpType: '10' }, from: nextAddress() }),
        ),
      )
      const accepted = count(answers, (a) => a.json?.code === 200)
      return { figure: `${accepted} of ${answers.length}`, ok: accepted <= 1 }
    },
  },

  {
    name: 'payout-account codes sent to numbers not the caller’s own (20 strangers, with and without a login)',
    goal: '0',
    async run({ api, db, backend }) {
      const user = await account(db)
      const printed = backend.codes.length
      const strangers = Array.from({ length: 20 }, (_, i) => inventedPhone(700 + i))
      const answers = await Promise.all(
        strangers.flatMap((phonenumber) =>
          [user.token, undefined].map((token) =>
            api.call({ path: '/captchaSms', query: { phonenumber, tpType: '50' }, token, from: nextAddress() }),
          ),
        ),
      )
      const accepted = count(answers, (a) => a.json?.code === 200)
      await new Promise((r) => setTimeout(r, 200))
      const codes = backend.codes.length - printed
      return { figure: `${accepted} of ${answers.length} (${codes} codes sent)`, ok: accepted === 0 && codes === 0 }
    },
  },

  {
    name: 'requests accepted from one address in a burst',
    goal: '≤ the rate, refusals in the envelope',
    async run({ api, settings }) {
      const from = nextAddress()
      const rate = settings.requestsPerMinute
      // The outer arrow builds the list, the inner one is the task that `pool` starts later. At a
      // rate of 300 this sends 400 requests, 100 at a time, of which at least 100 have to be
      // refused.
      const answers = await pool(
        Array.from({ length: rate + 100 }, () => () => api.call({ path: '/getNoticeInfo', from })),
        100,
      )
      const accepted = count(answers, (a) => a.json?.code === 200)
      // Refusals must keep the API's form too: HTTP 200 and a numeric `code` in the JSON.
      const outside = count(answers, (a) => a.status !== 200 || typeof a.json?.code !== 'number')
      return {
        figure: `${accepted} of ${answers.length} (rate ${rate}/min)`,
        ok: accepted <= rate && outside === 0,
        problems: outside ? [`${outside} answers outside the envelope`] : [],
      }
    },
  },
]

/** A row per money operation: its duplicates sent at once, exactly `allowed` may succeed. */
const moneyRows = MONEY_OPERATIONS.map((operation) => ({
  name: `${operation.name}: ${operation.copies} concurrent duplicates`,
  goal: `exactly ${operation.allowed} succeeds`,
  async run(ctx) {
    // Accounts, orders and records are complete before the first copy leaves, so the copies race
    // only each other.
    const state = await operation.setup(ctx)
    const from = nextAddress()
    const answers = await Promise.all(
      Array.from({ length: operation.copies }, (_, i) => ctx.api.call({ from, ...operation.request(state, i) })),
    )
    const succeeded = count(answers, (a) => a.json?.code === 200)
    // Runs after the last copy was answered, so it reads settled data. It checks the database
    // apart from the answers: a payer charged twice is found even if just one copy reported
    // success.
    const problems = await operation.verify(ctx, state, succeeded)
    return {
      figure: `${succeeded} of ${operation.copies} succeeded`,
      ok: succeeded === operation.allowed && problems.length === 0,
      problems,
    }
  },
}))

/**
 * Called twice for `ROWS`, with the same checks under a different label; each check reads the
 * database when its row runs, not when the list is built.
 */
const ledgerRows = (when) =>
  BALANCE_CHECKS.map((check) => ({
    name: `${check.name} (${when})`,
    goal: 'no difference',
    async run(ctx) {
      const problems = await check.check(ctx)
      return {
        figure: problems.length ? `${problems.length} differences` : 'none',
        ok: problems.length === 0,
        problems,
      }
    },
  }))

const fuzzRow = {
  name: 'fuzzed bodies and queries of every route, from its schema',
  goal: 'no 5xx, no crash, no change when refused',
  async run({ api, db, routes, backend, fingerprint }) {
    const user = await account(db, { balanceFen: 10_000 })
    // /logout ends the login it is sent with: give it one of its own
    const spare = await account(db)
    // the console's routes with an operator's session (its logout with one of its own)
    const operator = await account(db, { userFlag: '30' })
    const session = await consoleToken(db, operator.id)
    const spareSession = await consoleToken(db, operator.id)
    const cases = routes.flatMap((route) => fuzzCases(route).map((request) => ({ route, request })))
    const errorsBefore = backend.errorsLogged().length
    const problems = []
    let sent = 0
    let unexpected = 0
    let changed = 0
    let from = nextAddress()
    for (const { route, request } of cases) {
      // stay under the per-address rate: a new client every few hundred requests
      if (++sent % 400 === 0) from = nextAddress()
      const before = fingerprint()
      const token =
        route.realm === 'console'
          ? route.url === '/console/api/logout'
            ? spareSession
            : session
          : route.url === '/logout'
            ? spare.token
            : user.token
      let answer
      try {
        answer = await api.call({ ...request, token, from })
      } catch (error) {
        answer = { status: 0, text: `no answer: ${error.message}`, json: null }
      }
      const envelope = answer.status === 200 && typeof answer.json?.code === 'number'
      if (!envelope || answer.json.msg === MSG_BUSY) {
        unexpected++
        problems.push(
          `${route.method} ${request.path} ${JSON.stringify(request.body ?? request.raw ?? request.query).slice(0, 60)}: HTTP ${answer.status} ${answer.text.slice(0, 80)}`,
        )
      } else if (answer.json.code !== 200 && fingerprint() !== before) {
        changed++
        problems.push(`${route.method} ${request.path} was refused (${answer.json.msg}) but changed the data`)
      }
    }
    // the log arrives through a pipe: give its last lines a moment
    await new Promise((r) => setTimeout(r, 300))
    const logged = backend.errorsLogged().length - errorsBefore
    if (logged)
      problems.push(`${logged} errors logged, e.g. ${JSON.stringify(backend.errorsLogged().at(-1)).slice(0, 200)}`)
    const alive =
      backend.alive() && (await api.call({ path: '/getNoticeInfo', from: nextAddress() })).json?.code === 200
    if (!alive) problems.push('the server is down')
    return {
      figure: `${cases.length} requests over ${routes.length} routes: ${unexpected} unexpected, ${changed} refused-yet-changed, ${logged} errors logged`,
      ok: unexpected === 0 && changed === 0 && logged === 0 && alive,
      problems,
    }
  },
}

const killRow = {
  name: 'SIGKILL during a payment load, restarted on the same data',
  goal: 'no paid order lost, none half-paid',
  async run(ctx) {
    const { api, db, backend } = ctx
    // The orders' commissions go to this account. It is new and starts at zero, so its income rows
    // and balance come from this row alone.
    const inviter = await account(db, { userFlag: '30' })
    const payers = await Promise.all(
      Array.from({ length: 20 }, () => account(db, { balanceFen: 1_000_000, inviterId: inviter.id })),
    )
    // 20 payers × 10 orders make 200 orders, created before the load starts so that the server is
    // killed amid payments only.
    const orders = []
    for (const payer of payers)
      for (let i = 0; i < 10; i++) orders.push({ payer, id: (await phoneOrder(db, payer.id)).id })
    // each order twice, shuffled, from a few addresses
    const sends = [...orders, ...orders].sort(() => Math.random() - 0.5)
    const addresses = Array.from({ length: 4 }, () => nextAddress())
    // A set, so the second copy of an order cannot count twice towards the kill.
    const acknowledged = new Set()
    let killed = false
    let killing
    await pool(
      sends.map((send, i) => async () => {
        // Once the kill has begun, the tasks still waiting end without sending anything.
        if (killed) return
        try {
          const answer = await api.call({
            method: 'POST',
            path: '/self/pay/pay',
            body: { id: send.id, payType: '30', productType: '10' },
            token: send.payer.token,
            from: addresses[i % addresses.length],
          })
          if (answer.json?.code === 200) acknowledged.add(send.id)
        } catch {
          // the server went down with this request in flight
        }
        // A third of 200 orders is 66.7, so the kill comes at the 67th acknowledged one. `killed`
        // is set in the same step as the test, so that only one task kills.
        if (!killed && acknowledged.size >= orders.length / 3) {
          killed = true
          // The promise is kept rather than awaited here, leaving the other workers' requests in
          // flight while the process dies.
          killing = backend.kill()
        }
      }),
      40,
    )
    // The old process must be gone before a new one is started on the same data.
    await killing
    // Drops the keep-alive connections to the dead process. The client stays usable, as it makes a
    // new agent for an address on the next call.
    api.close()
    await backend.restart()

    const problems = []
    const rows = await db
      .selectFrom('orders')
      .selectAll()
      .where(
        'id',
        'in',
        orders.map((o) => o.id),
      )
      .execute()
    const paid = new Map(rows.filter((r) => r.pay_status === '20').map((r) => [r.id, r]))
    // Checked in one direction only: a payment may have been stored just before the kill without
    // its answer getting out, so paid but unacknowledged orders are allowed.
    const lost = [...acknowledged].filter((id) => !paid.has(id))
    if (lost.length) problems.push(`acknowledged but not paid: ${lost.join(', ')}`)
    let halfPaid = 0
    for (const payer of payers) {
      // The balance must match the orders that are paid in the database. From 1,000,000 fen, three
      // paid orders of 1,870 fen each have to leave 994,390; any other balance means that charge
      // and order were not stored together.
      const spent = rows
        .filter((r) => r.user_id === payer.id && paid.has(r.id))
        .reduce((sum, r) => sum + r.order_price_fen, 0)
      const balance = (await userRow(db, payer.id)).balance_fen
      if (balance !== payer.balance_fen - spent) {
        halfPaid++
        problems.push(`${payer.user_name}: balance ${balance}, paid orders say ${payer.balance_fen - spent}`)
      }
    }
    const commissions = await db.selectFrom('income_logs').selectAll().where('user_id', '=', inviter.id).execute()
    // Commission and payment must agree both ways: no commission without a paid order here, and no
    // paid order without a commission below.
    const stray = commissions.filter((c) => !paid.has(c.order_id))
    if (stray.length) problems.push(`${stray.length} commissions for orders that are not paid`)
    const uncredited = [...paid.keys()].filter((id) => !commissions.some((c) => c.order_id === id))
    if (uncredited.length) problems.push(`${uncredited.length} paid orders without their commission`)
    const credited = commissions.reduce((sum, c) => sum + c.amount_fen, 0)
    if ((await userRow(db, inviter.id)).balance_fen !== credited)
      problems.push('the inviter’s balance differs from its commissions')
    // The total mixes payers whose balance is off with stray commissions and uncredited orders, so
    // one broken payment can count more than once.
    halfPaid += stray.length + uncredited.length
    // At least one acknowledged payment is required, or a run in which no payment went through
    // would pass with nothing tested.
    return {
      figure: `${acknowledged.size} acknowledged of ${orders.length}, ${lost.length} lost, ${halfPaid} half-paid (${paid.size} paid after the restart)`,
      ok: problems.length === 0 && acknowledged.size > 0,
      problems,
    }
  },
}

/** In order: each row may leave state behind that later rows do not mind. */
export const ROWS = [
  ...securityRows,
  ...moneyRows,
  ...ledgerRows('after the money operations'),
  fuzzRow,
  killRow,
  ...ledgerRows('after the restart'),
]
