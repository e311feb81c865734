import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { resetData } from './demoReset'
import { openDatabase } from './db'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-reset-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it('wipes our own data and reseeds, leaving other files in the folder alone', () => {
  resetData(dir, { demoPassword: 'qilan123', plans: 50 })
  const first = openDatabase(dir)
  first.db.prepare('DELETE FROM bill').run()
  first.db.close()
  fs.mkdirSync(path.join(dir, 'uploads'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'uploads', 'x.jpg'), 'x')
  fs.writeFileSync(path.join(dir, 'keep.txt'), 'not ours')

  resetData(dir, { demoPassword: 'qilan123', plans: 50 })
  const { db, fresh } = openDatabase(dir)
  expect(fresh).toBe(false)
  expect((db.prepare('SELECT COUNT(*) AS n FROM bill').get() as { n: number }).n).toBeGreaterThan(0)
  expect((db.prepare('SELECT COUNT(*) AS n FROM house_plan').get() as { n: number }).n).toBe(50)
  db.close()
  expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(false)
  expect(fs.readFileSync(path.join(dir, 'keep.txt'), 'utf8')).toBe('not ours')
})
