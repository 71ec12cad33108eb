import { MOBILE_PATTERN } from '../../../contract/fields.js'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = new RegExp(MOBILE_PATTERN)

export const isMobile = (text: string) => MOBILE.test(text)
