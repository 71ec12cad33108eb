/**
 * A record as the client reads it. The backend this app talks to need not be the reference
 * one, so a screen shows what arrived rather than failing: every field, at every depth, may
 * be missing or null, and a code or an amount may come as a number or as a text outside its
 * table (screens compare codes with `sameCode` and show an unknown one as such). Names and
 * types of the fields are still the contract's, so a renamed or retyped field fails the
 * type check on both sides.
 */
export type Tolerant<T> = T extends readonly (infer Item)[]
  ? Tolerant<Item>[]
  : T extends object
    ? { [Field in keyof T]?: Tolerant<T[Field]> | null }
    : T extends string
      ? string extends T
        ? T
        : Loose<T>
      : T

/** A code ("10") or an amount ("12.50"): its own values, any other text, or a number. */
type Loose<T extends string> = T | (string & {}) | number
