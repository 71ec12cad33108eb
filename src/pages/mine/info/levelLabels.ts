// The labels of the two level codes on the profile screen. Codes may come as numbers,
// so they are compared by their text.
const USER_FLAG_LABELS: Record<string, string> = { '20': 'VIP会员', '30': '运营商', '40': '分公司' }
const USER_AGENT_LABELS: Record<string, string> = { '20': '市级合伙人', '30': '省级合伙人' }

const codeOf = (code: unknown) => (code === undefined || code === null ? '' : String(code))

export function userFlagLabel(code: unknown): string {
  return USER_FLAG_LABELS[codeOf(code)] ?? '普通用户'
}

export function userAgentLabel(code: unknown): string {
  return USER_AGENT_LABELS[codeOf(code)] ?? '无'
}
