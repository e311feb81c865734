/*
 * Drives the identity page as a user would, through taps and typed text, against a fake platform
 * and a stubbed server. The open helper mounts the page and hands back the actions and readings
 * that the tests share. A photo goes through pick, upload and, for the front side, a card reading
 * that fills the fields; the tests then look at the fields, the toasts and the submitted body.
 * Answers can be swapped, held back or made to fail per test, which is how order and lost
 * connections are played out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import VerificationPage from './VerificationPage.vue'
import { mountPage } from '../../testing/mountPage'
import { createFakePlatform } from '../../testing/fakePlatform'
import { stubServer, type StubAnswer } from '../../testing/stubServer'
import { fail, ok } from '../../testing/answers'
import { shownToasts } from '../../testing/toasts'
import { calls } from '../../api/calls'
import { newIdentityForm } from './identityForm'
import { signOut, storeSession } from '../../api/session'

const FRONT = 'http://h/files/uploads/front.jpg'
const BACK = 'http://h/files/uploads/back.jpg'
/**
 * The fields of a successful card reading; gender 1 is the value that highlights 男.
 */
const reading = { name: '周子墨', gender: 1, idNo: '330106199506120028', address: '浙江省杭州市西湖区文三路188号' }

/** Frames run at once, so "right after the first frame" is right after mounting. */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 20))

/**
 * Entries in answers replace the defaults for the same call, because they are spread last. Without
 * a phone the stored session has a token but no phoneNo at all.
 */
async function open(options: { phone?: string; answers?: Record<string, StubAnswer> } = {}) {
  const fake = createFakePlatform(options.phone ? { token: 'tk', phoneNo: options.phone } : { token: 'tk' }).install()
  // Addresses are handed out by upload order, not by card side: the first upload gets FRONT even
  // when it is the back photo. From the fourth on, FRONT is given again.
  let uploads = 0
  const server = stubServer({
    [calls.fileUpload]: () => ok([FRONT, BACK, `${FRONT}?2`][uploads++] ?? FRONT),
    [calls.ocrIdentity]: ok(reading),
    [calls.updateAuthentication]: ok(null),
    ...options.answers,
  })
  const page = await mountPage(VerificationPage)
  // Gives work put off to a frame, and the promises it starts, time to finish before a test reads
  // the page.
  await nextFrame()
  await flushPromises()
  // Card boxes are found by their aria-label, ordinary buttons by their exact text.
  const button = (label: string) => page.wrapper.findAll('button').find((b) => b.attributes('aria-label') === label || b.text() === label)
  const tap = async (label: string) => {
    // The page is searched first, then whatever lies on top of it, so one helper serves both the
    // form and an open sheet. A missing button throws instead of letting the test go on with
    // nothing tapped.
    const el = button(label) ?? page.top().findAll('button').find((b) => b.text() === label)
    if (!el) throw new Error(`no button "${label}"`)
    await el.trigger('click')
    await flushPromises()
  }
  /** Tap a card box, pick the file from the album, and let the upload and its reading run. */
  const addPhoto = async (side: '身份证正面' | '身份证反面', file = 'IMG_1.jpg') => {
    // The file has to be queued before the taps, as choosing the album entry asks for it straight
    // away.
    fake.media.pickNext({ name: file, type: 'image/jpeg' })
    await tap(side)
    await tap('相册-图片')
    await flushPromises()
  }
  // Looks the element up anew, so the value is the one shown now and not that of an input replaced
  // by a re-render.
  const field = (label: string) => page.wrapper.find(`[aria-label="${label}"]`).element as HTMLInputElement
  const type = async (label: string, text: string) => {
    await page.wrapper.find(`[aria-label="${label}"]`).setValue(text)
    await flushPromises()
  }
  const chosen = () => page.wrapper.findAll('[role="radio"][aria-checked="true"]').map((c) => c.text())
  const submitted = () => server.callsTo(calls.updateAuthentication).map((c) => c.body as Record<string, unknown>)
  return { ...page, fake, server, tap, addPhoto, field, type, chosen, submitted }
}

describe('across accounts', () => {
  // Both cases clear what was typed, but the phone differs: empty after a sign-out, the new
  // account's number after a sign-in.
  it.each([
    ['a sign-out', '', () => signOut()],
    ['a sign-in of another account', '13900000003', () => storeSession({ token: 'tk-2', name: '王五', phoneNo: '13900000003', id: 6 })],
  ])('after %s the form starts over with the phone now stored (%j)', async (_case, phone, change) => {
    const page = await open({ phone: '13800000001' })
    await page.type('身份证号：', reading.idNo)
    await page.type('姓名：', reading.name)
    await change()
    await nextFrame()
    await flushPromises()
    expect(page.field('身份证号：').value).toBe('')
    expect(page.field('姓名：').value).toBe('')
    expect(page.field('手机号：').value).toBe(phone)
  })
})

describe('opening', () => {
  it.each([
    ['a stored phone', '13800000001', '13800000001'],
    ['no stored phone', undefined, ''],
  ])('with %s the phone field shows %j', async (_case, phone, shown) => {
    const page = await open({ phone })
    await nextFrame()
    expect(page.field('手机号：').value).toBe(shown)
  })

  it('offers 拍照 and 相册-图片 under 身份证图片, and a cancelled pick sends nothing', async () => {
    const page = await open()
    // Armed before the sheet opens, so that the later tap on 拍照 comes back without a file.
    page.fake.media.cancelNextPick()
    await page.tap('身份证正面')
    expect(page.top().text()).toContain('身份证图片')
    const entries = page.top().findAll('button').map((b) => b.text())
    expect(entries).toEqual(expect.arrayContaining(['拍照', '相册-图片', '取消']))
    expect(entries).not.toContain('录像')
    await page.tap('拍照')
    // Looks at all requests seen, not just uploads, so opening the page must not call the server
    // either.
    expect(page.server.seen).toHaveLength(0)
  })
})

describe('identity number field', () => {
  it('has a keyboard that types letters, shows a final x as "X" and sends it so', async () => {
    const page = await open({ phone: '13800000001' })
    const field = page.wrapper.find('[aria-label="身份证号："]')
    expect(field.attributes('inputmode')).toBe('text')
    // Ends in a small x on purpose: both the field and the body must carry the capital.
    await page.type('身份证号：', '33010619950612002x')
    await nextFrame()
    expect(page.field('身份证号：').value).toBe('33010619950612002X')
    await page.tap('提交认证')
    expect(page.submitted()[0].idNo).toBe('33010619950612002X')
  })
})

describe('submission', () => {
  it('sends an untouched form with the stored phone, null photos and the constants, keys in order', async () => {
    const page = await open({ phone: '13800000001' })
    await page.tap('提交认证')
    expect(page.submitted()).toHaveLength(1)
    // The unit test of the form spells out the order; here the page must send exactly that form.
    expect(Object.entries(page.submitted()[0])).toEqual(Object.entries({ ...newIdentityForm(), phoneNo: '13800000001' }))
  })

  it('says 实名认证成功 and closes on success; a refusal keeps the page and what was typed', async () => {
    // The stub is a function that reads this variable at call time, so assigning it later changes
    // the next answer without mounting again.
    let answer = fail('身份证号格式不正确', '1001')
    const page = await open({ answers: { [calls.updateAuthentication]: () => answer } })
    await page.type('姓名：', '林一')
    await page.tap('提交认证')
    expect(page.routes).toHaveLength(1)
    expect(page.field('姓名：').value).toBe('林一')
    answer = ok(null)
    // Waits out the half second in which a repeated tap is ignored; without it the second
    // submission would not be sent.
    await new Promise((r) => setTimeout(r, 510))
    await page.tap('提交认证')
    // The same name twice shows that the refusal left the typed value in place for the retry.
    expect(page.submitted().map((b) => b.name)).toEqual(['林一', '林一'])
    expect(shownToasts).toContain('实名认证成功')
    expect(page.routes).toHaveLength(0)
  })

  it('a submission without an answer says the result is unknown and where to look; the next 提交认证 asks first', async () => {
    let drop = true
    const page = await open({
      answers: {
        [calls.updateAuthentication]: () => {
          // Stands for a lost connection: the request went out, but no answer came back, refused
          // or otherwise.
          if (drop) throw new TypeError('Failed to fetch')
          return ok(null)
        },
      },
    })
    await page.tap('提交认证')
    expect(shownToasts).toEqual(['网络不给力，认证结果未知，请稍后在「我的」查看实名状态'])
    expect(page.routes).toHaveLength(1)
    drop = false
    // Gets past the half-second tap limit, so what stops the next tap is the question and not the
    // limit.
    await new Promise((r) => setTimeout(r, 510))
    await page.tap('提交认证')
    expect(page.top().text()).toContain('上次提交可能已成功，是否再次提交？')
    await page.tap('确定')
    // One body from the dropped attempt and one sent after 确定.
    expect(page.submitted()).toHaveLength(2)
    expect(shownToasts.at(-1)).toBe('实名认证成功')
  })

  it('提交认证 while a card photo is still on its way says "文件上传中，请稍候" and sends nothing', async () => {
    // An upload that never settles keeps the photo on its way for the whole test.
    const page = await open({ answers: { [calls.fileUpload]: () => new Promise<never>(() => {}) } })
    page.fake.media.pickNext({ name: 'IMG_1.jpg', type: 'image/jpeg' })
    await page.tap('身份证正面')
    await page.tap('相册-图片')
    await page.tap('提交认证')
    expect(shownToasts).toEqual(['文件上传中，请稍候'])
    expect(page.submitted()).toEqual([])
  })

  it('a card photo on its way shows its stage and percentage over its box, only that box, until it is in', async () => {
    // Assigned when the upload request reaches the stub, so it can be called only after that. The
    // wait for the percentage below makes sure of it.
    let answer!: () => void
    const page = await open({ answers: { [calls.fileUpload]: () => new Promise((r) => (answer = () => r(ok(FRONT)))) } })
    page.fake.media.pickNext({ name: 'IMG_1.jpg', type: 'image/jpeg' })
    await page.tap('身份证正面')
    await page.tap('相册-图片')
    const status = (side: string) => page.wrapper.find(`button[aria-label="${side}"] [role="status"]`)
    // Polls, because the file goes through preparation before the sending stage appears; a single
    // look could come too early.
    await vi.waitFor(() => expect(status('身份证正面').text()).toMatch(/^上传中 \d+%$/))
    expect(status('身份证反面').exists()).toBe(false)
    answer()
    await flushPromises()
    expect(status('身份证正面').exists()).toBe(false)
  })

  it('ignores a second tap on 提交认证 within half a second', async () => {
    // A refusal keeps the page open, so the button is still there for the second tap. After a
    // success the page would have closed.
    const page = await open({ answers: { [calls.updateAuthentication]: fail('请上传身份证正面照片', '1001') } })
    await page.tap('提交认证')
    await page.tap('提交认证')
    expect(page.submitted()).toHaveLength(1)
  })
})

describe('card photos', () => {
  it('a back photo alone fills identityBackPhoto and sends no card reading', async () => {
    const page = await open()
    await page.addPhoto('身份证反面')
    expect(page.server.callsTo(calls.ocrIdentity)).toHaveLength(0)
    await page.tap('提交认证')
    // FRONT is simply the first address the stub gives out. What matters is the key it lands
    // under, with the front photo still null.
    expect(page.submitted()[0]).toMatchObject({ identityBackPhoto: FRONT, identityFrontPhoto: null })
  })

  it('a front photo is read: the fields follow, 男 is chosen, and an extra key is added and submitted', async () => {
    // The added nation key is one the form does not start with, which shows that a reading is
    // merged in whole.
    const page = await open({ answers: { [calls.ocrIdentity]: ok({ ...reading, nation: '汉' }) } })
    await page.addPhoto('身份证正面')
    await nextFrame()
    expect(page.server.callsTo(calls.ocrIdentity).map((c) => c.body)).toEqual([{ imgHttpUrl: FRONT, isCompress: 0 }])
    expect(page.field('姓名：').value).toBe('周子墨')
    expect(page.field('身份证号：').value).toBe(reading.idNo)
    expect(page.chosen()).toEqual(['男'])
    await page.tap('提交认证')
    const body = page.submitted()[0]
    // A key new to the form goes after the existing ones, so the order of the known keys stays as
    // it was.
    expect(Object.keys(body).at(-1)).toBe('nation')
    expect(body).toMatchObject({ ...reading, identityFrontPhoto: FRONT, nation: '汉' })
  })

  // Just the numbers 0 and 1 choose an option: 2 matches neither, and the text "1" is not
  // converted.
  it.each([
    [0, ['女']],
    [2, []],
    ['1', []],
  ])('a reading with gender %j highlights %j', async (gender, shown) => {
    const page = await open({ answers: { [calls.ocrIdentity]: ok({ gender }) } })
    await page.addPhoto('身份证正面')
    expect(page.chosen()).toEqual(shown)
  })

  it('a number typed before the reading arrives is replaced by the recognised one', async () => {
    let release: () => void = () => {}
    // Holds the reading back until release is called, which leaves time to type while it is still
    // under way.
    const held = new Promise<void>((r) => (release = r))
    const page = await open({ answers: { [calls.ocrIdentity]: async () => (await held, ok(reading)) } })
    await page.addPhoto('身份证正面')
    // Typed after the upload but before the reading, so the later value must win even over the
    // tenant's own input.
    await page.type('身份证号：', '1111')
    release()
    await flushPromises()
    await nextFrame()
    expect(page.field('身份证号：').value).toBe(reading.idNo)
  })

  it('two front uploads in quick succession: the reading that arrives last wins', async () => {
    const releases: Array<() => void> = []
    let n = 0
    const page = await open({
      answers: {
        [calls.ocrIdentity]: async () => {
          // Takes its number on arrival, before waiting, so the name tells which request an answer
          // belongs to whatever the order of release.
          const mine = ++n
          await new Promise<void>((r) => releases.push(r))
          return ok({ name: mine === 1 ? '第一次' : '第二次' })
        },
      },
    })
    await page.addPhoto('身份证正面')
    await page.addPhoto('身份证正面', 'IMG_2.jpg')
    // The second reading is let go first and the first one after it. The name ends as 第一次, so
    // arrival decides and not the order of the uploads.
    releases[1]()
    await flushPromises()
    releases[0]()
    await flushPromises()
    await nextFrame()
    expect(page.field('姓名：').value).toBe('第一次')
  })

  it('a failed upload keeps the placeholder and reads nothing', async () => {
    const page = await open({ answers: { [calls.fileUpload]: fail('上传失败', '1007') } })
    await page.addPhoto('身份证正面')
    // No address came back, so there is nothing to hand to the card reading.
    expect(page.server.callsTo(calls.ocrIdentity)).toHaveLength(0)
    const picture = page.wrapper.find('[aria-label="身份证正面"] img')
    expect(picture.attributes('src')).toContain('user-fron')
  })
})

describe('privacy', () => {
  it('a photo, its reading and the submission write nothing to the store and log none of the identity', async () => {
    const lines: string[] = []
    // Spies are set before the page is mounted, so lines logged while it opens are caught too.
    // Arguments are turned into JSON so that a value nested in an object is found as well.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map((x) => JSON.stringify(x)).join(' ')))
    const page = await open({ phone: '13800000001' })
    await page.addPhoto('身份证正面')
    await page.tap('提交认证')
    // Proves the reading really reached the form and was sent; otherwise the checks below could
    // pass with no identity in play.
    expect(page.submitted()[0]).toMatchObject({ name: reading.name })
    // Loads are left out because they only read; any other call on the store fails the test.
    expect(page.fake.calls.filter((c) => c.port === 'prefs' && c.op !== 'load')).toEqual([])
    for (const secret of [reading.name, reading.idNo, reading.address, FRONT]) expect(lines.join('\n')).not.toContain(secret)
  })
})
