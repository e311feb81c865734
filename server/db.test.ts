/*
 * Checks that `openDatabase` turns two start-up failures into messages naming the path and the
 * remedy, using broken folders made under one temporary root.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DB_FILE, openDatabase } from './db'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-db-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('start-up errors', () => {
  it.each([
    ['a data folder that cannot be made', () => {
      // A plain file in the place of a parent folder makes `mkdirSync` fail with ENOTDIR.
      fs.writeFileSync(path.join(root, 'plain-file'), '')
      return path.join(root, 'plain-file', 'data')
    }, (dir: string) => `数据文件夹 ${dir} 无法创建或写入（ENOTDIR）：请检查它的权限，或用 QL_DATA_DIR 指定另一个文件夹`],
    ['a database file that is not a database', () => {
      const dir = path.join(root, 'corrupt')
      fs.mkdirSync(dir)
      // 4096 letters lack SQLite's file header, so reading them gives SQLITE_NOTADB.
      fs.writeFileSync(path.join(dir, DB_FILE), 'x'.repeat(4096))
      return dir
    }, (dir: string) => `数据库文件 ${path.join(dir, DB_FILE)} 已损坏或不是 SQLite 数据库：请把它移走后重启（会重新生成演示数据），或运行 npm run demo:reset`],
  ])('names the path and what to do for %s', (_case, prepare, message) => {
    const dir = prepare()
    expect(() => openDatabase(dir)).toThrow(message(dir))
  })
})
