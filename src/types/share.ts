// The referral network as the backend lists it: the fans summary, one fan, a transfer recipient.

export interface FansSummary {
  directNum?: number
  today?: number
  /** spelt so by the backend */
  yestoday?: number
  teamVipNum?: number
  teamNum?: number
}

export interface FanRecord {
  avatar?: string | null
  nickName?: string | null
  userFlag?: string | number | null
  userAgent?: string | number | null
  userName?: string
  registerTime?: string
  teamNum?: number
  [field: string]: unknown
}

/** "10" direct fans, "20" fans of fans; each order is "", "asc" or "desc" */
export interface FanListQuery {
  tjType: '10' | '20'
  timeOrder: '' | 'asc' | 'desc'
  numOrder: '' | 'asc' | 'desc'
  flagOrder: '' | 'asc' | 'desc'
  pageNum: number
  pageSize: number
}

export interface ShareRecipient {
  userId: number
  userName: string
  nickName?: string | null
  phonenumber?: string
}
