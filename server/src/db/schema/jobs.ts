/**
 * The lease of a scheduled job on SQLite: which node runs it, and until when the lease holds
 * if that node stops without letting go. PostgreSQL uses advisory locks and leaves it empty.
 */
export interface JobLeaseTable {
  name: string
  holder: string
  /** "2026-12-22 10:30:00": after this another node may take the job */
  expire_time: string
}

export interface JobTables {
  job_leases: JobLeaseTable
}
