/*
 * Seeds the demo contracts. Each takes its address from the lease it belongs to, so the lease rows
 * must be in the database before seedContracts runs.
 */
import type { DB } from '../db'

const DAY_MS = 86400000

/** Per tenant a signed contract and contracts to sign; `withAddress` false leaves the address out. */
const CONTRACTS: { id: number; member: number; lease: number; title: string; withAddress: boolean; signedDaysAgo: number | null }[] = [
  { id: 201, member: 1, lease: 101, title: '房屋租赁合同', withAddress: true, signedDaysAgo: 90 },
  { id: 202, member: 1, lease: 102, title: '房屋租赁合同', withAddress: true, signedDaysAgo: null },
  { id: 203, member: 1, lease: 101, title: '租赁补充协议（家电清单）', withAddress: false, signedDaysAgo: null },
  { id: 204, member: 2, lease: 103, title: '房屋租赁合同', withAddress: true, signedDaysAgo: 60 },
  { id: 205, member: 2, lease: 104, title: '房屋租赁合同', withAddress: false, signedDaysAgo: null },
]

export function seedContracts(db: DB, nowMs: number): void {
  // The SELECT yields a row only for a matching lease, so an unknown lease id inserts nothing and
  // raises no error. CASE without ELSE gives NULL, which is how an address is left out.
  const insert = db.prepare(
    `INSERT INTO contract (id, member_id, lease_id, contract_no, title, address, status, signed_at, created_at)
     SELECT ?, ?, id, ?, ?, CASE WHEN ? THEN address END, ?, ?, ? FROM lease WHERE id = ?`,
  )
  for (const c of CONTRACTS) {
    const signedAt = c.signedDaysAgo === null ? null : nowMs - c.signedDaysAgo * DAY_MS
    // Status and signing time go together: 1 with a time, 0 with null.
    insert.run(c.id, c.member, `QL-HT-2025-0${c.id}`, c.title, c.withAddress ? 1 : 0, signedAt === null ? 0 : 1, signedAt, nowMs, c.lease)
  }
}
