/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export const isMobile = (text: string) => MOBILE.test(text)
