// Setting up the parcel journeys: a user of their own with money and two addresses, parcels
// booked and paid through the API as the send screen books them, and the carrier's side
// (pick-up, weighing) through the services on the worker's database, as the operator would.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PNG } from 'pngjs'
import { createDatabase } from '../server/src/db/database'
import { pickUpParcel, weighParcel } from '../server/src/services/express/parcels'
import { apiLogin, callOk, freshPhone, register } from './api'
import type { AppDriver, Backend } from './fixtures'

const PASSWORD = 'start123'

export interface Customer {
  phone: string
  token: string
}

/** a call the setup relies on: answers its data */
async function api<T = any>(backend: Backend, token: string, url: string, body?: unknown) {
  return (await callOk<T>(backend, body === undefined ? 'GET' : 'POST', url, { token, body })).data as T
}

/** A new user registered under the demo code, with 100.00 yuan, a sender and a receiver address, logged in in the app. */
export async function freshCustomer(app: AppDriver, backend: Backend): Promise<Customer> {
  const phone = freshPhone('1580000')
  await register(backend, phone, PASSWORD)
  await backend.grant(phone, 10_000)
  const token = await apiLogin(backend, phone, PASSWORD)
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

/** A real PNG of one colour, in a folder of its own. */
export function picturePng(width = 160, height = 160, colour: [number, number, number] = [220, 40, 40]): string {
  const png = new PNG({ width, height, colorType: 2 })
  for (let i = 0; i < width * height; i++) png.data.set([...colour, 255], i * 4)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-parcel-'))
  const file = path.join(dir, 'weighing.png')
  fs.writeFileSync(file, PNG.sync.write(png, { colorType: 2 }))
  return file
}
