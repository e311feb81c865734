import fs from 'node:fs'
import path from 'node:path'
import { dataDirHolder } from './dataLock'
import { DB_FILE, openDatabase } from './db'
import { seed } from './seed'
import { readSettings } from './settings'

/**
 * Wipes what the stand-in keeps under the data folder and seeds it afresh.
 * Only our own entries are removed, never the folder itself, in case it points somewhere shared.
 * Refuses while a running server holds the folder: it would go on serving what it had cached and
 * write into a database that was swapped under it.
 */
export function resetData(dataDir: string, options: { demoPassword: string; plans: number }): void {
  const holder = dataDirHolder(dataDir)
  if (holder !== undefined) throw new Error(`stand-in server（进程 ${holder}）正在使用数据文件夹 ${dataDir}：请先停止它（Ctrl-C），再运行 npm run demo:reset`)
  for (const entry of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads', 'pictures', 'cache', 'contracts']) {
    fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true })
  }
  const { db } = openDatabase(dataDir)
  seed(db, { demoPassword: options.demoPassword, plans: options.plans, now: Date.now() })
  db.close()
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  try {
    const settings = readSettings()
    resetData(settings.dataDir, { demoPassword: settings.demoPassword, plans: settings.seedPlans })
    console.log(`演示数据已重置：${settings.dataDir}（${settings.seedPlans} 套房源，两位演示租客）`)
  } catch (err) {
    console.error(`演示数据无法重置：${err instanceof Error ? err.message : String(err)}`)
    process.exitCode = 1
  }
}
