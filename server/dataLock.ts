import fs from 'node:fs'
import path from 'node:path'

/** Written into the data folder by a running server: its process id. */
const LOCK_FILE = 'server.pid'

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: the process exists but belongs to another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The id of a running server that holds `dataDir`, or undefined (a lock left by a crash does not count). */
export function dataDirHolder(dataDir: string): number | undefined {
  let pid: number
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8').trim())
  } catch {
    return undefined
  }
  return Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : undefined
}

/** Marks `dataDir` as held by this process until it exits; answers the release. */
export function holdDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE)
  fs.writeFileSync(file, `${process.pid}\n`)
  const release = () => {
    try {
      // Only our own mark: a second server on the same folder may have written its own since.
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file)
    } catch {
      // Already gone.
    }
  }
  process.once('exit', release)
  return release
}
