// The user store: the login token and the small copy of the profile that screens read,
// each field kept in storage under "vuex_" and its name so that it survives restarts.
import { defineStore } from 'pinia'
import { host } from '@/host'
import { appLogin, getInfo, logout } from '@/api/auth'
import type { LoginForm } from '@/types/user'
import PersistentStorage from './storage'
import { getToken, removeToken, setToken } from './token'

/**
 * GetInfo falls back to this when the profile has no avatar; after ClearCache the field is empty
 * instead.
 */
export const DEFAULT_AVATAR = '/static/images/profile.jpg'

/**
 * Names under which the fields lie in storage. Renaming one makes values saved by an installed app
 * unreadable after an update. The token is absent because token.ts keeps it under a key of its
 * own.
 */
const KEY = {
  name: 'vuex_name',
  incode: 'vuex_incode',
  useragent: 'vuex_useragent',
  agentregionname: 'vuex_agentregionname',
  userflag: 'vuex_userflag',
  nickname: 'vuex_nickname',
  avatar: 'vuex_avatar',
  roles: 'vuex_roles',
  permissions: 'vuex_permissions',
} as const

/**
 * Only a missing value (null or undefined) falls back here; a stored empty text is returned as it
 * is.
 */
const text = (key: string) => PersistentStorage.get<string>(key) ?? ''
const list = (key: string) => PersistentStorage.get<string[]>(key) ?? []
/** missing, null and empty values become the empty text */
const orEmpty = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value))

/**
 * The state is read from storage once, when the store is created. After that the SET_ actions keep
 * both in step, so assigning a field directly would be lost at the next restart.
 */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    name: text(KEY.name),
    incode: text(KEY.incode),
    useragent: text(KEY.useragent),
    agentregionname: text(KEY.agentregionname),
    userflag: text(KEY.userflag),
    nickname: text(KEY.nickname),
    avatar: text(KEY.avatar),
    roles: list(KEY.roles),
    permissions: list(KEY.permissions),
  }),

  actions: {
    // Changes memory only, unlike the other setters. Callers pair it with setToken() or
    // removeToken(), as AppLogin and ClearCache do.
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_NAME(name: string) {
      this.name = name
      PersistentStorage.set(KEY.name, name)
    },
    SET_NICKNAME(nickname: string) {
      this.nickname = nickname
      PersistentStorage.set(KEY.nickname, nickname)
    },
    SET_INCODE(incode: string) {
      this.incode = incode
      PersistentStorage.set(KEY.incode, incode)
    },
    SET_USERFLAG(userflag: string) {
      this.userflag = userflag
      PersistentStorage.set(KEY.userflag, userflag)
    },
    SET_USERAGENT(useragent: string) {
      this.useragent = useragent
      PersistentStorage.set(KEY.useragent, useragent)
    },
    SET_AGENTREGIONNAME(name: string) {
      this.agentregionname = name
      PersistentStorage.set(KEY.agentregionname, name)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      PersistentStorage.set(KEY.avatar, avatar)
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
      PersistentStorage.set(KEY.roles, roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      PersistentStorage.set(KEY.permissions, permissions)
    },

    /** logs in and stores the token; the store is unchanged when the login is refused */
    async AppLogin(form: LoginForm): Promise<void> {
      const info = host.system.info()
      const res = await appLogin({
        tpType: 'app',
        phonenumber: form.phonenumber.trim(),
        password: form.password,
        smsCode: form.smsCode,
        loginType: form.loginType,
        deviceBrand: info.deviceBrand,
        deviceModel: info.deviceModel,
        deviceId: info.deviceId,
        osName: info.osName,
        osVersion: info.osVersion,
      })
      // An accepted answer without a token stores the empty text, which reads the same as not
      // being logged in.
      const token = res.data?.token ?? ''
      setToken(token)
      this.SET_TOKEN(token)
    },

    // Copies the profile into the store and returns the raw answer. Nothing is set before
    // getInfo() resolves, so a rejected call leaves the earlier profile in place.
    async GetInfo() {
      const res = await getInfo()
      const data = res.data ?? {}
      const user = data.user ?? {}
      // orEmpty() turns null, undefined and '' into '', which || then replaces with the default
      // picture.
      const avatar = orEmpty(user.avatar) || DEFAULT_AVATAR
      if (Array.isArray(data.roles) && data.roles.length > 0) {
        this.SET_ROLES(data.roles)
        this.SET_PERMISSIONS(data.permissions ?? [])
      } else {
        // Without roles the permissions are not touched, so those already in the store remain.
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      // Fields missing from the answer are written as '', so a value from an earlier profile does
      // not linger.
      this.SET_NAME(orEmpty(user.userName))
      this.SET_NICKNAME(orEmpty(user.nickName))
      this.SET_INCODE(orEmpty(user.incode))
      this.SET_USERFLAG(orEmpty(user.userFlag))
      this.SET_USERAGENT(orEmpty(user.userAgent))
      this.SET_AGENTREGIONNAME(orEmpty(user.agentRegionName))
      this.SET_AVATAR(avatar)
      return res
    },

    /** ends the login with the backend, then clears everything; a refused logout clears nothing */
    async LogOut(): Promise<void> {
      // Must come before ClearCache, which empties the token sent here. If it rejects, the next
      // line is not reached and the login stays.
      await logout(this.token)
      await this.ClearCache()
    },

    // Empties the state through the setters, then deletes the stored entries. The order matters:
    // each setter writes its key again and adds it to the index, so running clean() first would
    // leave nine empty entries behind.
    async ClearCache(): Promise<void> {
      this.SET_TOKEN('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      this.SET_NAME('')
      this.SET_NICKNAME('')
      this.SET_INCODE('')
      this.SET_USERFLAG('')
      this.SET_USERAGENT('')
      this.SET_AGENTREGIONNAME('')
      this.SET_AVATAR('')
      // The token was written outside PersistentStorage and is not in its index, so clean() would
      // miss it.
      removeToken()
      PersistentStorage.clean()
    },
  },
})
