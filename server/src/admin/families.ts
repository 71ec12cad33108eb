// The families of the tool, in the order the help lists them. A new family is one file beside
// this one exporting a `Family` (a function building its commander `Command`), and one line
// here (README.md, "Adding a family").
import type { Family } from './command.js'
import { auditFamily } from './audit.js'
import { backupFamily, restoreFamily } from './backup.js'
import { catalogueFamily } from './catalogue.js'
import { demoFamily } from './demo.js'
import { ledgerFamily } from './ledger.js'
import { parcelFamily } from './parcel.js'
import { statsFamily } from './stats.js'
import { userFamily } from './user.js'
import { versionFamily } from './version.js'
import { withdrawalFamily } from './withdrawal.js'
import { workorderFamily } from './workorder.js'

export const FAMILIES: readonly Family[] = [
  userFamily,
  withdrawalFamily,
  parcelFamily,
  workorderFamily,
  catalogueFamily,
  versionFamily,
  ledgerFamily,
  statsFamily,
  auditFamily,
  backupFamily,
  restoreFamily,
  demoFamily,
]
