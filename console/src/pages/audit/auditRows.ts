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

/** The targets as the console and the tool write them ("withdrawal 12"), in the staff's words. */
const TARGETS: [RegExp, string][] = [
  [/^withdrawal (\d+)$/, '提现 #$1'],
  [/^user (.+)$/, '用户 $1'],
  [/^parcel (.+)$/, '包裹 $1'],
  [/^work order (\d+)$/, '工单 #$1'],
  [/^product (\d+)$/, '商品 #$1'],
  [/^line (.+)$/, '业务线 $1'],
  [/^menu category (.+)$/, '菜单分类 $1'],
  [/^menu (.+)$/, '菜单 $1'],
  [/^price (.+)$/, '价格 $1'],
  [/^version \S+ (.+)$/, '版本 $1'],
]

export function targetText(target: string): string {
  for (const [pattern, words] of TARGETS) if (pattern.test(target)) return target.replace(pattern, words)
  return target
}

/** The names of what a change records, where the staff have a word for them. */
const KEYS: Record<string, string> = {
  user: '用户',
  amount: '金额',
  payout: '收款账户',
  remark: '备注',
  returned: '退回',
  balance: '账户',
  reason: '原因',
  ledgerRow: '流水',
  courier: '快递员',
  phone: '手机号',
  waybill: '运单号',
  weighedKg: '称重（kg）',
  feeTopUp: '补缴单',
  diffFee: '补缴金额',
  reply: '回复',
  urls: '图片',
  locked: '停用',
  sessionsEnded: '退出的登录',
  order: '订单',
  title: '标题',
  desc: '描述',
  price: '价格',
}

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
    lines.push(`${KEYS[key] ?? key}：${show(value)}`)
  }
  return lines
}
