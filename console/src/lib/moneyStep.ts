// What the confirmation of a money step shows: the amount, where it goes, what else happens.
export interface MoneyStep {
  title: string
  /** "打款金额" */
  amountLabel: string
  /** "¥9.90", as it will move */
  amount: string
  /** "out": money leaves the platform or a balance; "in": it reaches a balance */
  tone: 'out' | 'in' | 'plain'
  facts: { label: string; value: string }[]
  note?: string
  confirmText: string
  /** a remark the step needs (a rejection's reason) */
  remark?: { label: string; placeholder: string; maxLength: number }
}
