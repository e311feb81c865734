import fs from 'node:fs'
import type { DB } from './db'
import type { Settings } from './settings'
import { ApiError, Code } from './envelope'
import { formatDateTime } from './time'

const HOUR_MS = 60 * 60 * 1000
const MB = 1024 * 1024
const megabytes = (bytes: number) => (bytes >= MB ? `${Math.floor(bytes / MB)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`)

/**
 * Per-tenant limits on what a tenant can make the server keep: repair requests and uploads per hour,
 * and the bytes of uploads stored. Counted from the database, so they hold across restarts.
 * Each check runs with no await before the reservation or write it guards, so parallel requests cannot pass it together.
 */
export class Quotas {
  private readonly repairsSince
  private readonly uploadsSince
  private readonly storedBytes
  /** Uploads still arriving, per tenant, and their reserved bytes in all. */
  private readonly reserved = new Map<number, { files: number; bytes: number }>()
  private arriving = 0

  constructor(
    db: DB,
    private readonly settings: Pick<Settings, 'repairsPerHour' | 'uploadsPerHour' | 'uploadQuotaBytes' | 'diskFloorBytes' | 'dataDir'>,
    private readonly now: () => number,
  ) {
    this.repairsSince = db.prepare('SELECT COUNT(*) AS n FROM repair WHERE member_id = ? AND create_time > ?')
    this.uploadsSince = db.prepare('SELECT COUNT(*) AS n FROM upload WHERE member_id = ? AND created_at > ?')
    this.storedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM upload WHERE member_id = ?')
  }

  /** Before saving a repair request. */
  repairSave(memberId: number): void {
    const since = formatDateTime(new Date(this.now() - HOUR_MS))
    if ((this.repairsSince.get(memberId, since) as { n: number }).n >= this.settings.repairsPerHour) {
      throw new ApiError(Code.TOO_FREQUENT, `报修提交过于频繁，每小时最多${this.settings.repairsPerHour}次，请稍后再试`)
    }
  }

  /**
   * Before an upload is read: counts it against the hour and reserves `bytes` (the most it can hold) of the
   * tenant's space and of the disk until the returned release is called, so uploads still arriving count.
   */
  reserveUpload(memberId: number, bytes: number): () => void {
    const held = this.reserved.get(memberId) ?? { files: 0, bytes: 0 }
    if ((this.uploadsSince.get(memberId, this.now() - HOUR_MS) as { n: number }).n + held.files >= this.settings.uploadsPerHour) {
      throw new ApiError(Code.TOO_FREQUENT, `上传过于频繁，每小时最多${this.settings.uploadsPerHour}个文件，请稍后再试`)
    }
    const quota = this.settings.uploadQuotaBytes
    const stored = (this.storedBytes.get(memberId) as { n: number }).n
    if (stored >= quota) throw new ApiError(Code.FILE, `上传空间已满（每位租客${megabytes(quota)}），请联系房管员处理`)
    if (stored + held.bytes + bytes > quota) {
      throw new ApiError(Code.FILE, `上传空间不足，还可上传${megabytes(Math.max(0, quota - stored - held.bytes))}，请压缩后重新上传`)
    }
    if (this.freeDiskBytes() - this.arriving - bytes < this.settings.diskFloorBytes) {
      throw new ApiError(Code.FILE, '服务器存储空间不足，请稍后再试')
    }
    this.reserved.set(memberId, { files: held.files + 1, bytes: held.bytes + bytes })
    this.arriving += bytes
    let released = false
    return () => {
      if (released) return
      released = true
      this.arriving -= bytes
      const now = this.reserved.get(memberId)!
      if (now.files === 1) this.reserved.delete(memberId)
      else this.reserved.set(memberId, { files: now.files - 1, bytes: now.bytes - bytes })
    }
  }

  /** Bytes the data folder's disk still has for us. */
  private freeDiskBytes(): number {
    const disk = fs.statfsSync(this.settings.dataDir)
    return disk.bavail * disk.bsize
  }
}
