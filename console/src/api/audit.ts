// The audit log of every change (the console's and the operator's tool's), and the ledger check.
import type { ConsoleAuditQuery, ConsoleAuditRow, ConsoleOperatorChoice } from '@contract/console/audit'
import type { ConsoleLedgerCheck } from '@contract/console/ledger'
import { get, page, post } from './http'

export type { ConsoleAuditRow, ConsoleLedgerCheck, ConsoleOperatorChoice }

export const listAudit = (query: ConsoleAuditQuery) => page<ConsoleAuditRow>('/audit', { ...query })
export const listOperators = () => get<ConsoleOperatorChoice[]>('/operators')
export const checkLedger = () => post<ConsoleLedgerCheck>('/ledger/check')
