// The address text parser: pasted text in, candidate records out, best first.
declare module 'address-parse' {
  export interface ParsedAddress {
    name?: string
    mobile?: string
    phone?: string
    province?: string
    city?: string
    area?: string
    details?: string
    /** the six-digit area code of the place found, "" when none */
    code?: string
    zip_code?: string
  }
  const parser: { parse(text: string, parseAll?: boolean): ParsedAddress[] }
  export default parser
}
