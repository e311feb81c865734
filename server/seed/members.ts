import type { DB } from '../db'
import { hashPasswordSync } from '../auth'
import { DEMO_TENANTS } from '../settings'

/** The two demo tenants (ids 1 and 2): A verified with an emergency phone, B neither. */
export function seedMembers(db: DB, demoPassword: string, nowMs: number): void {
  const insert = db.prepare(
    'INSERT INTO member (id, phone_no, name, password_hash, password_salt, telephone, verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // B's emergency phone is empty, so signing asks for one first.
  const extra = [{ telephone: '13900000000', verified: 1 }, { telephone: '', verified: 0 }]
  DEMO_TENANTS.forEach((t, i) => {
    const password = hashPasswordSync(demoPassword)
    insert.run(i + 1, t.phoneNo, t.name, password.hash, password.salt, extra[i].telephone, extra[i].verified, nowMs)
  })
}
