import type { Generated, Insertable, Selectable } from 'kysely'

/** A feedback about the app sent from the "意见反馈" screen. */
export interface SuggestionTable {
  id: Generated<number>
  user_id: number
  content: string
  /** the contact number the user gave, not necessarily the account's */
  tel: string
  /** addresses of the user's own uploaded pictures joined by ","; "" when none */
  images: string
  create_time: string
}

export type SuggestionRow = Selectable<SuggestionTable>
export type NewSuggestion = Insertable<SuggestionTable>

export interface SuggestionTables {
  suggestions: SuggestionTable
}
