// The operator who is signed in: the token in storage, the operator's name once asked. A 401
// from any route ends the session here, and the router takes the operator to the sign-in page.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { whenSignedOut } from '@console/api/http'
import * as api from '@console/api/session'
import { clearToken, readToken, writeToken } from '@console/api/token'

export const useSession = defineStore('session', () => {
  const token = ref(readToken())
  const operator = ref<api.Operator | null>(null)
  /** set when the server ended the session, so that the sign-in page can say why */
  const expired = ref(false)
  const signedIn = computed(() => token.value !== '')

  function forget() {
    clearToken()
    token.value = ''
    operator.value = null
  }

  whenSignedOut(() => {
    if (token.value) expired.value = true
    forget()
  })

  async function signIn(phonenumber: string, password: string) {
    const answer = await api.signIn(phonenumber, password)
    writeToken(answer.token)
    token.value = answer.token
    operator.value = answer.operator
    expired.value = false
  }

  /** the operator's name for the header; a failure other than 401 keeps the session */
  async function load() {
    if (!token.value || operator.value) return
    try {
      operator.value = await api.whoAmI()
    } catch {
      // shown again on the next answer; a 401 has already ended the session
    }
  }

  async function signOut() {
    try {
      await api.signOut()
    } finally {
      expired.value = false
      forget()
    }
  }

  return { token, operator, expired, signedIn, signIn, load, signOut }
})
