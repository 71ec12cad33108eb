// The demo user's address book: two sender and two receiver addresses in different provinces;
// the first of each side is its default. Seeded only into an empty book, so that a restart
// leaves the book as the demo user keeps it.
import { AddrType, createAddress, hasAddresses } from '../services/express/expressAddresses.js'
import { addSeconds } from '../lib/time.js'
import { findUserByPhone } from '../services/accounts/users.js'
import { DEMO_USER } from './accounts.js'
import type { Seeder } from './seed.js'

export const DEMO_ADDRESSES = [
  {
    addrType: AddrType.sender,
    name: '陈晓明',
    phone: '13800138000',
    provinceId: 330000,
    provinceName: '浙江省',
    cityId: 330100,
    cityName: '杭州市',
    regionId: 330106,
    regionName: '西湖区',
    detail: '文三路478号华星时代广场A座1201室',
  },
  {
    addrType: AddrType.sender,
    name: '陈晓明',
    phone: '13800138000',
    provinceId: 310000,
    provinceName: '上海市',
    cityId: 310100,
    cityName: '上海市',
    regionId: 310115,
    regionName: '浦东新区',
    detail: '世纪大道100号环球金融中心25楼',
  },
  {
    addrType: AddrType.receiver,
    name: '李思雨',
    phone: '13912345678',
    provinceId: 110000,
    provinceName: '北京市',
    cityId: 110100,
    cityName: '北京市',
    regionId: 110105,
    regionName: '朝阳区',
    detail: '建国路88号SOHO现代城2号楼1506',
  },
  {
    addrType: AddrType.receiver,
    name: '王建国',
    phone: '13712345678',
    provinceId: 440000,
    provinceName: '广东省',
    cityId: 440300,
    cityName: '深圳市',
    regionId: 440305,
    regionName: '南山区',
    detail: '深南大道9988号科技园大厦8楼',
  },
] as const

export const expressSeeder: Seeder = {
  name: 'express addresses',
  async run({ db, now }) {
    const user = await findUserByPhone(db, DEMO_USER.phonenumber)
    if (!user || (await hasAddresses(db, user.id))) return
    for (const [i, address] of DEMO_ADDRESSES.entries()) {
      // a second apart, so that the book lists them in a steady order
      await createAddress(db, user, address, addSeconds(now, i))
    }
  },
}
