// The rules of the work-order screens: the state labels, the side a message of the thread
// stands on, its pictures, the type names, and the checks of a new work order.
import type { ExpressWorkType } from '@contract/expressWork'
import type { Tolerant } from '@contract/tolerant'
import { sameCode } from '@/utils/codes'

export interface WorkLabel {
  text: string
  color: 'red' | 'blue' | 'green'
}

const LABELS: readonly (readonly [string, WorkLabel])[] = [
  ['1', { text: '待回复', color: 'red' }],
  ['2', { text: '已回复', color: 'blue' }],
  ['3', { text: '已完结', color: 'green' }],
]

/** The label of a work order's state; none for a code outside the table. */
export function workLabel(workStatus: unknown): WorkLabel | null {
  return LABELS.find(([code]) => sameCode(workStatus, code))?.[1] ?? null
}

/** "3" stands at the right, every other origin at the left. */
export const threadSide = (workSort: unknown): 'right' | 'left' => (sameCode(workSort, '3') ? 'right' : 'left')

/** The addresses of a message's pictures: its `urls` split at commas, empty ones left out. */
export function pictureUrls(urls: unknown): string[] {
  if (typeof urls !== 'string') return []
  return urls
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
}

/** The name of the type whose id is `type`; empty when none matches or the types have not come. */
export function typeName(types: readonly Tolerant<ExpressWorkType>[], type: unknown): string {
  if (type === undefined || type === null) return ''
  return types.find((t) => t.id !== undefined && t.id !== null && String(t.id) === String(type))?.name ?? ''
}

/** The first problem of a new work order, or null: a type, then a description. */
export function workProblem(type: unknown, content: string | undefined): string | null {
  if (type === undefined || type === null || type === '') return '请选择工单类型'
  if (!content || !content.trim()) return '请输入问题描述'
  return null
}
