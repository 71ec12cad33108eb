/**
 * A record as the client reads it: every field, at every depth, may be missing. The backend
 * this app talks to need not be the reference one, and a screen shows what arrived rather
 * than failing; names and types of the fields are still the contract's, so a renamed or
 * retyped field fails the type check on both sides.
 */
export type Tolerant<T> = T extends readonly (infer Item)[]
  ? Tolerant<Item>[]
  : T extends object
    ? { [Field in keyof T]?: Tolerant<T[Field]> }
    : T
