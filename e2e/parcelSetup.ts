// Setting up the parcel journeys: a user of their own with money and two addresses, parcels
// booked and paid through the API as the send screen books them, and the carrier's side
// (pick-up, weighing) through the services on the worker's database, as the operator would.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { createDatabase } from '../server/src/db/database'
import { pickUpParcel, weighParcel } from '../server/src/services/parcels'
import { expect, type AppDriver, type Backend } from './fixtures'

const INVITATION = 'MARLIVO8'
const PASSWORD = 'start123'

let nextPhone = 0
/** a number no other journey uses */
const freshPhone = () => `1580000${String(++nextPhone).padStart(4, '0')}`

export interface Customer {
  phone: string
  token: string
}

async function api<T = any>(backend: Backend, token: string, url: string, body?: unknown) {
  const res = await fetch(`${backend.url}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const answer = (await res.json()) as { code: number; msg: string; data?: T }
  if (answer.code !== 200) throw new Error(`${url} refused: ${answer.msg}`)
  return answer.data as T
}

/** A new user registered under the demo code, with 100.00 yuan, a sender and a receiver address, logged in in the app. */
export async function freshCustomer(app: AppDriver, backend: Backend): Promise<Customer> {
  const phone = freshPhone()
  const before = backend.codesPrinted()
  await fetch(`${backend.url}/captchaSms?phonenumber=${phone}&tpType=10`)
  const registered = await fetch(`${backend.url}/appRregister`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phonenumber: phone,
      password: PASSWORD,
      confirmPassword: PASSWORD,
      incode: INVITATION,
      smsCode: await backend.smsCode(phone, before),
      userType: 'app_user',
    }),
  })
  expect((await registered.json()).code).toBe(200)
  await backend.grant(phone, 10_000)
  const login = await fetch(`${backend.url}/appLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tpType: 'app',
      phonenumber: phone,
      password: PASSWORD,
      smsCode: '',
      loginType: 'pwd',
      deviceBrand: 'e2e',
      deviceModel: 'journey',
      deviceId: 'e2e-parcels',
      osName: 'web',
      osVersion: '1',
    }),
  })
  const token = (await login.json()).data.token as string
  for (const address of ADDRESSES) await api(backend, token, '/business/expressAddress', address)
  await app.loginWithPassword(phone, PASSWORD)
  return { phone, token }
}

const ADDRESSES = [
  {
    addrType: '10',
    name: '陈晓明',
    phone: '13800138000',
    provinceId: 330000,
    provinceName: '浙江省',
    cityId: 330100,
    cityName: '杭州市',
    regionId: 330106,
    regionName: '西湖区',
    detail: '文三路478号华星时代广场A座',
  },
  {
    addrType: '20',
    name: '李思雨',
    phone: '13912345678',
    provinceId: 110000,
    provinceName: '北京市',
    cityId: 110100,
    cityName: '北京市',
    regionId: 110105,
    regionName: '朝阳区',
    detail: '建国路88号SOHO现代城2号楼',
  },
]

const SHIPMENT = {
  goods: '文件',
  packageCount: 1,
  weightPredict: 1,
  senderName: '陈晓明',
  senderMobile: '13800138000',
  senderProvince: '浙江省',
  senderCity: '杭州市',
  senderDistrict: '西湖区',
  senderAddress: '文三路478号华星时代广场A座',
  receiveName: '李思雨',
  receiveMobile: '13912345678',
  receiveProvince: '北京市',
  receiveCity: '北京市',
  receiveDistrict: '朝阳区',
  receiveAddress: '建国路88号SOHO现代城2号楼',
  customerType: 'kd',
}

/** A parcel booked by 顺丰标快 and paid from the balance, as the send screen and the payment sheet do it. */
export async function paidParcel(backend: Backend, customer: Customer): Promise<{ id: number; orderNo: string }> {
  const offers = await api<any[]>(backend, customer.token, '/business/orderExpress/preOrder', SHIPMENT)
  const offer = offers.find((o) => o.channelId === 1001)!
  const product = await api<{ productId: number }>(backend, customer.token, '/business/product/list17')
  const order = await api<{ id: number; orderNo: string }>(backend, customer.token, '/business/order', {
    productId: product.productId,
    productType: '17',
    totalNum: 1,
    orderPrice: offer.preOrderFee,
    totalPrice: offer.preOrderFee,
    orderExpress: { ...SHIPMENT, deliveryType: offer.deliveryType, channelId: String(offer.channelId) },
  })
  await api(backend, customer.token, '/self/pay/pay', {
    id: order.id,
    payType: '30',
    productType: '17',
    paySource: 'e2e',
  })
  return order
}

/** The carrier picks the parcel up and weighs it heavier: a fee top-up is due. */
export async function weighedHeavier(backend: Backend, orderId: number, kg = 3) {
  const db = createDatabase({ sqliteFile: path.join(backend.dataDir, 'marlivo.db') })
  try {
    await pickUpParcel(db, orderId, `SF${Date.now()}`, new Date())
    const { fee } = await weighParcel(db, orderId, kg, new Date())
    return fee!
  } finally {
    await db.destroy()
  }
}

/** The user's money balance as the backend answers it. */
export async function moneyBalance(backend: Backend, customer: Customer): Promise<string> {
  const balance = await api<{ myBalance: string }>(backend, customer.token, '/system/user/profile/getUserBalance')
  return balance.myBalance
}

/** Screenshots for looking at the screens while working on them: E2E_SHOTS=/tmp/dir. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  fs.mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' })
}

/** A real PNG of one colour, in a folder of its own. */
export function picturePng(width = 160, height = 160, colour: [number, number, number] = [220, 40, 40]): string {
  const png = new PNG({ width, height, colorType: 2 })
  for (let i = 0; i < width * height; i++) png.data.set([...colour, 255], i * 4)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-parcel-'))
  const file = path.join(dir, 'weighing.png')
  fs.writeFileSync(file, PNG.sync.write(png, { colorType: 2 }))
  return file
}
