// Malformed requests are the client's fault: each is a clear refusal in the envelope, never the
// framework's own answer, and leaves no error (and no stack) in the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { multipart, PNG } from './uploads.js'

/**
 * One app and one login serve the whole suite. The log is captured from the start and never reset,
 * so the last test can judge every request made before it.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp({ captureLog: true })
  token = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

/**
 * Number() lets the level be compared whether it was captured as a number or as numeric text.
 */
const errorsLogged = () => t.logs.filter((entry) => Number(entry.level) >= 50)
/**
 * Made of digits only, so it is the length and not the characters that rules it out as an id.
 */
const long = '9'.repeat(300)

describe('addresses the router cannot take', () => {
  it.each([
    ['DELETE', 'an order id of 300 digits', `/business/order/${long}`],
    ['GET', 'an order id of 300 digits', `/business/order/${long}`],
    ['DELETE', 'a picture id of 300 digits', `/system/oss/${long}`],
    ['GET', 'an undecodable order id', '/business/order/%zz'],
    ['POST', 'an undecodable path', '/%c0'],
  ] as const)('%s with %s answers the envelope without echoing the address', async (method, _case, url) => {
    // A valid token goes along, so the refusal cannot come from a missing login.
    const response = await t.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } })
    expect(response.statusCode).toBe(200)
    // The exact match also fails if a further field repeats the address.
    expect(response.json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })

  it('answers a real 404 for a file address too long to route', async () => {
    const response = await t.app.inject({ url: `/files/${long}` })
    // Unlike the API addresses above, which answer HTTP 200 with the code in the body, a file
    // address carries the 404 in the HTTP status too.
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })
})

describe('bodies', () => {
  // The nested bodies are well-formed JSON. Logout still succeeds with one, while the order is
  // refused, its message left open.
  it.each([
    ['/logout', 'nested five thousand deep', `{"deep":${'['.repeat(5000)}${']'.repeat(5000)}}`, { code: 200 }],
    [
      '/business/order',
      'nested five thousand deep',
      `{"productId":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      { code: 500 },
    ],
    ['/business/order', 'that is not JSON', '{"productId": ', { code: 500, msg: '请求参数格式不正确' }],
  ])('POST %s with a body %s answers the envelope', async (url, _case, payload, expected) => {
    const response = await t.app.inject({
      method: 'POST',
      url,
      payload,
      // logout would end the login the other cases use
      headers: {
        ...(url === '/logout' ? {} : { authorization: `Bearer ${token}` }),
        'content-type': 'application/json',
      },
    })
    expect(response.json()).toMatchObject(expected)
  })
})

describe('uploads that cannot be read', () => {
  const upload = (payload: Buffer | string, contentType: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/system/oss/upload',
        payload,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      })
      .then((response) => response.json())

  // The 4000 filler bytes make the body long enough for a cut at byte 900 to fall inside the
  // picture.
  const whole = multipart([{ bytes: Buffer.concat([PNG, Buffer.alloc(4000, 1)]) }])

  it.each([
    ['cut off in the middle of the file', whole.payload.subarray(0, 900), whole.contentType],
    ['with a boundary that is not the one announced', whole.payload, 'multipart/form-data; boundary=other'],
    ['with no boundary at all', whole.payload, 'multipart/form-data'],
    [
      'of parts with broken headers',
      '--b\r\nContent-Disposition\r\n\r\nx\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
  ])('refuses one %s clearly', async (_case, payload, contentType) => {
    const answer = await upload(payload, contentType)
    expect(answer.code).toBe(500)
    console.log(answer.msg)
    // Which message comes depends on where reading breaks down, so one of three will do, but the
    // code must be 500.
    expect(['图片上传失败，请重新上传', '请选择要上传的图片', '请求参数格式不正确']).toContain(answer.msg)
  })

  // Has to stay last, because it reads what the earlier tests left in the log.
  it('logged no error for any of them, nor for the addresses', () => {
    expect(errorsLogged()).toEqual([])
  })
})
