/*
 * Takes records through save, readSaved and forget on a fake platform that each test installs
 * afresh, so nothing kept by one test is there for the next. Failure cases either put text
 * straight into the fake store or swap its read and write for rejecting ones.
 */
import { describe, expect, it } from 'vitest'
import { forget, readSaved, save } from './savedData'
import { createFakePlatform } from '../testing/fakePlatform'
import { idOf } from './envelope'
import { parseAnswer } from './exactJson'

const isNumbers = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number')

describe('saved data', () => {
  it('a saved value reads back with the time it was saved, and reads as nothing once forgotten', async () => {
    createFakePlatform().install()
    expect(await save('list', [1, 2], 1234)).toBe(true)
    expect(await readSaved('list', isNumbers)).toEqual({ value: [1, 2], savedAt: 1234 })
    await forget('list')
    expect(await readSaved('list', isNumbers)).toBeUndefined()
  })

  it('an id beyond 2^53 kept from an answer reads back as the same id', async () => {
    createFakePlatform().install()
    // parseAnswer has to build the value: JSON.parse would round this id to 1790000000000000000
    // before save ever saw it.
    await save('plans', [await parseAnswer('{"planId":1790000000000000001}')])
    const read = await readSaved('plans', (v): v is unknown[] => Array.isArray(v))
    expect(idOf(read?.value[0], 'planId')).toBe('1790000000000000001')
  })

  it.each([
    ['text that is not JSON', '{"format":1,'],
    ['a record of another format', JSON.stringify({ format: 0, savedAt: 1, value: [1] })],
    ['a record without its time', JSON.stringify({ format: 1, value: [1] })],
    ['a value the check refuses', JSON.stringify({ format: 1, savedAt: 1, value: ['x'] })],
  ])('%s reads as nothing', async (_, text) => {
    const fake = createFakePlatform().install()
    // Written past save, which only produces current records. The first text fails in parseAnswer,
    // the next two in isCurrentRecord, and the last passes that but fails isNumbers.
    fake.saved.set('list', text)
    expect(await readSaved('list', isNumbers)).toBeUndefined()
  })

  it('a store that fails to read or write answers nothing and false instead of throwing', async () => {
    const fake = createFakePlatform().install()
    fake.platform.saved.read = () => Promise.reject(new Error('gone'))
    fake.platform.saved.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'))
    expect(await readSaved('list', isNumbers)).toBeUndefined()
    expect(await save('list', [1])).toBe(false)
  })
})
