// The audit log as the page reads it: the filters in the address, the names of the families and
// their steps, and a change written out in plain words (before → after).
import type { ConsoleAuditRow } from '@contract/console/audit'

export const FAMILIES = [
  { value: 'withdrawal', label: '提现' },
  { value: 'user', label: '用户' },
  { value: 'parcel', label: '包裹' },
  { value: 'workorder', label: '工单' },
  { value: 'catalogue', label: '商品与配置' },
  { value: 'version', label: '版本' },
] as const

export const AUDIT_FILTERS = {
  operatorId: { maxLength: 10 },
  family: { values: ['', ...FAMILIES.map((f) => f.value)] as const },
  from: { day: true },
  to: { day: true },
} as const

const COMMANDS: Record<string, string> = {
  approve: '审核通过',
  paid: '确认打款',
  reject: '驳回',
  grant: '调整余额',
  level: '设置等级',
  lock: '停用',
  unlock: '启用',
  assign: '指派快递员',
  pickup: '取件',
  track: '添加物流',
  weigh: '称重',
  deliver: '签收',
  reply: '回复',
  close: '关闭',
  publish: '发布',
}

export const familyName = (family: string) => FAMILIES.find((f) => f.value === family)?.label ?? family
export const commandName = (command: string) => COMMANDS[command] ?? command

const show = (value: unknown): string => {
  if (value === null || value === undefined || value === '') return '—'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "before: 10 → after: 20; remark: …" as lines of "key: value", before/after paired */
export function changeLines(change: ConsoleAuditRow['change']): string[] {
  if (!change || typeof change !== 'object' || Array.isArray(change)) return [show(change)]
  const record = change as Record<string, unknown>
  const lines: string[] = []
  if ('before' in record || 'after' in record) lines.push(`${show(record.before)} → ${show(record.after)}`)
  for (const [key, value] of Object.entries(record)) {
    if (key === 'before' || key === 'after') continue
    lines.push(`${key}: ${show(value)}`)
  }
  return lines
}
