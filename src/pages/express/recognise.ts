// Recognising a pasted text in the address editor: the parser's first candidate gives the
// contact, the number, the street and the area code, which the backend then resolves into the
// region path. The parser is large, so it is loaded on the first recognition.
import type { ParsedAddress } from 'address-parse'

export type Recognition =
  | { kind: 'empty' }
  /**
   * nothing read: no mobile number and no place. The parser then hands the text back as the
   * street, and a word of it as the name, which is a guess and no address.
   */
  | { kind: 'none' }
  /** the fields replace what the form held, empty values included; `code` is "" when no place was found */
  | { kind: 'found'; name: string; phone: string; detail: string; code: string }

type Parse = (text: string) => ParsedAddress[]

let parser: Promise<Parse> | null = null

/** The parser, loaded once. Its default export differs between bundles: the module or its `default`. */
function loadParser(): Promise<Parse> {
  parser ??= import('address-parse').then((mod) => {
    const found = (mod as { default?: { parse?: Parse; default?: { parse?: Parse } } }).default
    const impl = found?.parse ? found : (found?.default ?? (mod as unknown as { parse: Parse }))
    return (text: string) => impl.parse!(text)
  })
  return parser
}

/** The first candidate of a pasted text, as the editor takes it. */
export async function recognise(text: string | null | undefined): Promise<Recognition> {
  if (!text?.trim()) return { kind: 'empty' }
  const parse = await loadParser()
  const [first] = parse(text)
  if (!first) return { kind: 'none' }
  const found = {
    name: (first.name ?? '').trim(),
    phone: (first.mobile ?? '').trim(),
    detail: (first.details ?? '').trim(),
    code: (first.code ?? '').trim(),
  }
  if (!found.phone && !found.code) return { kind: 'none' }
  return { kind: 'found', ...found }
}
