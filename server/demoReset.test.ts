/*
 * Exercises the reset against real temporary folders and databases, with no mocks. One case resets
 * a shared folder twice and checks what is wiped, refilled and kept. Another lets a child process
 * hold a second folder, so that the refusal is tested across processes, then kills it and resets
 * again. The last takes and releases the hold inside the test process itself.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { holdDataDir } from './dataLock'
import { resetData } from './demoReset'
import { openDatabase } from './db'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-reset-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it('wipes our own data and reseeds, leaving other files in the folder alone', () => {
  resetData(dir, { demoPassword: 'qilan123', plans: 50 })
  const first = openDatabase(dir)
  // Emptying the table gives the later count something to prove: bills can be there again only if
  // the second reset seeded them.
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

describe('while a server holds the data folder', () => {
  /** A process that holds `dataDir` the way `npm start` does, until it is killed. */
  async function holdingProcess(dataDir: string) {
    // JSON.stringify makes the path a quoted literal, so backslashes or quotes in it survive
    // inside the script. The import resolves from the working directory, so the tests must run
    // from the project root; the idle interval keeps the process alive.
    const script = `import('./server/dataLock.ts').then((m) => { m.holdDataDir(${JSON.stringify(dataDir)}); console.log('held'); setInterval(() => {}, 1000) })`
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] })
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('held') && resolve())
      // An exit before the word arrives fails the test at once. The later kill also fires this,
      // but the promise is settled by then, so the rejection does nothing.
      child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)))
    })
    return child
  }

  it('refuses with the holder named and changes nothing; once it is gone (its mark left behind) the reset runs', async () => {
    const held = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-held-'))
    try {
      resetData(held, { demoPassword: 'qilan123', plans: 50 })
      fs.mkdirSync(path.join(held, 'uploads'))
      const child = await holdingProcess(held)
      expect(() => resetData(held, { demoPassword: 'qilan123', plans: 50 })).toThrow(
        `stand-in server（进程 ${child.pid}）正在使用数据文件夹 ${held}：请先停止它（Ctrl-C），再运行 npm run demo:reset`,
      )
      // The holder check comes before the removal loop, so a refused reset leaves this folder in
      // place.
      expect(fs.existsSync(path.join(held, 'uploads'))).toBe(true)

      // Killed outright, it leaves its mark: a mark whose process is gone does not hold the folder.
      await new Promise((resolve) => child.on('exit', resolve).kill('SIGKILL'))
      expect(fs.existsSync(path.join(held, 'server.pid'))).toBe(true)
      resetData(held, { demoPassword: 'qilan123', plans: 50 })
      expect(fs.existsSync(path.join(held, 'uploads'))).toBe(false)
    } finally {
      fs.rmSync(held, { recursive: true, force: true })
    }
  }, 20_000)
})

it('a server that stops removes its mark from the data folder', () => {
  const release = holdDataDir(dir)
  expect(fs.readFileSync(path.join(dir, 'server.pid'), 'utf8').trim()).toBe(String(process.pid))
  release()
  expect(fs.existsSync(path.join(dir, 'server.pid'))).toBe(false)
})
