/*
 * Runs the preference store and the session functions against a fake platform, comparing what
 * memory returns with what reached the device. Reads come from memory at once while device writes
 * wait in a queue, so a case awaits flushed() before it looks at fake.stored. The session cases go
 * through the same shared store that openStore hands out.
 */
import { describe, expect, it } from 'vitest'
import { openStore } from './prefs'
import { signOut, storeSession } from './session'
import { routes } from '../core/navigator'
import { createFakePlatform } from '../testing/fakePlatform'

describe('preference store', () => {
  it('concurrent first opens share one load; later reads come from memory', async () => {
    const fake = createFakePlatform({ token: 'abc', agreement: true }).install()
    fake.state.loadDelayMs = 5
    const [a, b] = await Promise.all([openStore(), openStore()])
    // The second call comes before the first load has settled, so it is given the promise kept in
    // `opening`; two loads would give two stores whose memory drifts apart.
    expect(a).toBe(b)
    expect(fake.callsOf('prefs', 'load')).toHaveLength(1)
    expect(a.readText('token')).toBe('abc')
    expect(a.readAgreement()).toBe(true)
    await openStore()
    expect(fake.callsOf('prefs', 'load')).toHaveLength(1)
  })

  it('a failed load reaches the caller and the next open tries again', async () => {
    const fake = createFakePlatform({ name: '张三' }).install()
    fake.state.loadFails = 1
    await expect(openStore()).rejects.toThrow()
    // The failed load leaves `store` unset and the finally step clears `opening`, so this call
    // starts a new load instead of repeating the old rejection.
    expect((await openStore()).readText('name')).toBe('张三')
  })

  it('a write is read back at once and persisted in order after a clear', async () => {
    const fake = createFakePlatform({ token: 'old', agreement: true }).install()
    const s = await openStore()
    s.clearAll()
    s.writeText('token', 'new')
    expect(s.readText('token')).toBe('new')
    await s.flushed()
    // Were the queued clear to run after the set, the device would end up empty although memory
    // holds "new".
    expect(fake.stored).toEqual({ token: 'new' })
  })

  it('agreement counts only as a boolean; other types read as absent', async () => {
    createFakePlatform({ agreement: 'true' }).install()
    expect((await openStore()).readAgreement()).toBeUndefined()
  })
})

describe('session', () => {
  it.each([
    [{ token: 't', name: '李四', phoneNo: '13800000000', id: 123 }, { token: 't', name: '李四', phoneNo: '13800000000', memberId: '123' }],
    [{ token: 't', phoneNo: '13800000001', id: 7 }, { token: 't', name: '新用户', phoneNo: '13800000001', memberId: '7' }],
    [{ token: 't', name: null, phoneNo: '1', id: '88' }, { token: 't', name: '新用户', phoneNo: '1', memberId: '88' }],
  ])('sign-in writes %j', async (body, expected) => {
    const fake = createFakePlatform().install()
    await storeSession(body)
    await (await openStore()).flushed()
    expect(fake.stored).toEqual(expected)
    // The id is stored under memberId as text, 123 as "123", since readText gives undefined for a
    // value that is not a string.
    expect(fake.callsOf('prefs', 'set').map((c) => c.args[0])).toEqual(['token', 'name', 'phoneNo', 'memberId'])
  })

  it('sign-out leaves only the consent, even when run twice in a row, and opens one sign-in page', async () => {
    const fake = createFakePlatform({ token: 't', name: 'n', phoneNo: 'p', memberId: '1', agreement: true }).install()
    await signOut()
    await signOut()
    await (await openStore()).flushed()
    expect(fake.stored).toEqual({ agreement: true })
    expect(routes).toHaveLength(1)
  })
})
