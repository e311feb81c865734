import type { DB } from './db'
import { markSeeded } from './db'
import { seedPlans } from './seed/plans'
import { seedMembers } from './seed/members'
import { seedLeases } from './seed/leases'
import { seedContracts } from './seed/contracts'
import { seedBills } from './seed/bills'
import { seedRepairs } from './seed/repairs'

/** Demo data, one function per resource under seed/; leases come before what refers to them. */
export function seed(db: DB, options: { demoPassword: string; plans: number; now: number }): void {
  db.transaction(() => {
    seedPlans(db, options.plans)
    seedMembers(db, options.demoPassword, options.now)
    seedLeases(db, options.now)
    seedContracts(db, options.now)
    seedBills(db, options.now)
    seedRepairs(db, options.now)
    markSeeded(db)
  })()
}
