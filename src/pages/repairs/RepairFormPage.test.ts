/*
 * Mounts the real repair form over a stubbed server and a fake platform, then drives it as a
 * tenant would, by button texts and labels. The `open` helper prepares both and returns the
 * actions the tests share, and each action waits for the page to settle before the next begins.
 * Results are read from three places: the bodies sent to the save call, the shared list of shown
 * toasts, and the navigator's `routes` with the page's `closed` promise. The tests cover filing a
 * repair, leaving the form half filled, and requests or uploads that fail or hang.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RepairFormPage from './RepairFormPage.vue'
import { mountPage } from '../../testing/mountPage'
import { stubServer, type StubAnswer } from '../../testing/stubServer'
import { fail, ok } from '../../testing/answers'
import { shownToasts } from '../../testing/toasts'
import { calls } from '../../api/calls'
import { handleBack, routes } from '../../core/navigator'
import { createFakePlatform } from '../../testing/fakePlatform'
import { applyConnectionKind } from '../../core/connectivity'
import { loadingState } from '../../core/loading'

// The picker sheet's first, cold import is paid here, not inside the first test's time limit.
beforeAll(() => import('./DateTimePickerSheet.vue'), 20_000)
// Two tests below install fake timers; without this their frozen clock would carry over into the
// next test.
afterEach(() => vi.useRealTimers())

/**
 * The uploaded addresses end in other file names than the picked files in PICKS (a.jpg against
 * IMG_1.jpg), so a matching `src` or `pictureList` proves that the page uses the server's answer
 * and not the local name.
 */
const PHOTO = 'http://127.0.0.1/files/uploads/a.jpg'
const VIDEO = 'http://127.0.0.1/files/uploads/b.mp4'
/** What the tenant picks for each uploaded address, and the sheet entry that picks it. */
const PICKS: Record<string, [name: string, entry: string]> = { [PHOTO]: ['IMG_1.jpg', '相册-图片'], [VIDEO]: ['VID_1.mp4', '相册-视频'] }
/**
 * `accountNo` is a number here while the saved body is expected to hold '20240001' as text, so a
 * page that passed it through unconverted would fail the `toEqual` below.
 */
const LEASES = [
  { leaseId: 101, address: '文三路188号 3幢502', accountNo: 20240001 },
  { leaseId: 102, address: '江南大道66号 8幢1203', accountNo: 20240002 },
]

/**
 * One flush may only get as far as starting the next step, such as a request that follows a
 * dialog's answer, so several rounds run in a row. Work that waits on a real delay is not covered.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * Entries in `answers` are spread last and so replace the default answer for the same call; the
 * other calls keep theirs. The form is already settled, with its lease request answered or failed,
 * when this returns.
 */
async function open(answers: Record<string, StubAnswer> = {}, props: object = {}) {
  const fake = createFakePlatform({ token: 'tk' }).install()
  /** Addresses the next uploads answer, oldest first. */
  const uploaded: string[] = []
  const server = stubServer({
    [calls.contractLeasePage]: ok(LEASES),
    [calls.repairSave]: ok({ id: 9 }),
    // Each upload takes the oldest queued address, so addresses have to be queued in the order in
    // which the files are uploaded.
    [calls.fileUpload]: () => ok(uploaded.shift()),
    ...answers,
  })
  const page = await mountPage(RepairFormPage, props)
  await settle()
  const form = () => page.wrapper.find('.repair-form')
  const tap = async (label: string) => {
    // Matches the visible text or the aria-label and takes the first hit: with two tiles on the
    // form, "删除" means the first one. A label that is not there makes the next line throw, which
    // fails the test at the tap.
    const target = form().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!
    await target.trigger('click')
    await settle()
  }
  const type = async (label: string, text: string) => {
    await form().find(`[aria-label="${label}"]`).setValue(text)
    await settle()
  }
  // Looks in the top layer and not in the form, so it only works while a sheet or dialog is open.
  const dialogButton = async (label: string) => {
    await page.top().findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  /** Picks today at 09:05 in the date-and-time picker. */
  const pickTime = async () => {
    await tap('方便维修时间')
    const columns = page.wrapper.findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    // Confirms without moving a column, so the form gets the time the picker opened on, which is
    // the current time of the clock in force.
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
  }
  /** "选择视频", the sheet's entry for the file, and the file picked and uploaded to `address`. */
  const addMedia = async (address: string) => {
    const [name, entry] = PICKS[address]
    // The address and the file are both set up before the first tap, because tapping the entry
    // starts the pick and the upload with no further step to hook into.
    uploaded.push(address)
    fake.media.pickNext(name)
    await tap('选择视频')
    expect(page.top().find('.title').text()).toBe('文件上传')
    await dialogButton(entry)
  }
  // Fills every field a save needs and leaves two finished tiles, photo first. The phone is typed
  // with a space and a hyphen so that a save shows whether they are stripped: '138 0000-0000'
  // becomes '13800000000'.
  const fill = async () => {
    await pickTime()
    await type('报修联系人', '林晓岚')
    await type('报修电话', '138 0000-0000')
    await type('报修内容', '卧室灯不亮')
    await addMedia(PHOTO)
    await addMedia(VIDEO)
  }
  const saves = () => server.callsTo(calls.repairSave).map((c) => c.body)
  return { ...page, fake, server, form, tap, type, pickTime, addMedia, fill, dialogButton, saves }
}

describe('repair form', () => {
  it('files against the first of two leases, account number as text, the picked time and the phone digits only, keys in order', async () => {
    // Only `Date` is faked, so the timers behind `settle` keep running. Months count from 0, so 5
    // is June, and the 42 seconds must come out as 00 in the saved '2025-06-03 09:05:00'.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 3, 9, 5, 42))
    const page = await open()
    expect(page.server.callsTo(calls.contractLeasePage).map((c) => c.body)).toEqual([{}])
    expect(page.form().text()).toContain('文三路188号 3幢502')
    await page.fill()
    await page.tap('保存')
    const [body] = page.saves() as Record<string, unknown>[]
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['easyRepairTime', 'contactName', 'contactPhoneNo', 'repairContent', 'pictureList', 'contactAccountNo', 'contractLeaseId'])
    expect(body).toEqual({
      easyRepairTime: '2025-06-03 09:05:00',
      contactName: '林晓岚',
      contactPhoneNo: '13800000000',
      repairContent: '卧室灯不亮',
      pictureList: [PHOTO, VIDEO],
      contactAccountNo: '20240001',
      contractLeaseId: 101,
    })
    expect(shownToasts).toEqual(['创建成功'])
    expect(await page.closed).toBe(true)
  })

  it('with two leases the contract row, named by its label and value, offers both; the chosen second one is saved with its id and account number', async () => {
    const page = await open()
    const choice = page.form().find('button.choice')
    // Resolves each id in `aria-labelledby` to the text of its element, which gives the name a
    // screen reader would speak: the label, then the chosen address.
    expect(choice.attributes('aria-labelledby')!.split(' ').map((id) => document.getElementById(id)?.textContent?.trim())).toEqual(['报修合同：', '文三路188号 3幢502'])
    await choice.trigger('click')
    await settle()
    expect(page.top().find('.title').text()).toBe('选择报修合同')
    expect(page.top().findAll('button').map((b) => b.text())).toEqual(['文三路188号 3幢502', '江南大道66号 8幢1203', '取消'])
    await page.dialogButton('江南大道66号 8幢1203')
    expect(page.form().find('button.choice').text()).toBe('江南大道66号 8幢1203')
    await page.fill()
    await page.tap('保存')
    // Only the two lease fields are compared, since the picked time here comes from the real
    // clock.
    expect(page.saves()).toEqual([expect.objectContaining({ contactAccountNo: '20240002', contractLeaseId: 102 })])
  })

  it('with one lease the contract row is no control and opens nothing', async () => {
    const page = await open({ [calls.contractLeasePage]: ok(LEASES.slice(0, 1)) })
    const row = page.form().find('[aria-label="报修合同"]')
    expect(row.element.tagName).toBe('DIV')
    await row.trigger('click')
    await settle()
    expect(page.routes).toHaveLength(1)
  })

  it('shows a picture as a picture and a video as a player with controls that loads its metadata only', async () => {
    const page = await open()
    await page.addMedia(PHOTO)
    await page.addMedia(VIDEO)
    expect(page.form().find('.tile img').attributes('src')).toBe(PHOTO)
    const video = page.form().find('.tile video')
    expect([video.attributes('src'), video.attributes('preload'), video.attributes('controls')]).toEqual([VIDEO, 'metadata', ''])
  })

  it('shows a tile at once with 压缩中 and the progress while the video compresses, then the uploaded clip in its place', async () => {
    const page = await open()
    // Set before the file is picked, so that the compression stops midway and the tile can be seen
    // in that state; `releaseVideos` then lets it run on to the upload.
    page.fake.media.state.holdVideos = true
    await page.addMedia(VIDEO)
    expect(page.form().findAll('.tile').map((t) => t.text())).toEqual(['压缩中80%'])
    page.fake.media.releaseVideos()
    await settle()
    expect(page.form().findAll('.tile video').map((v) => v.attributes('src'))).toEqual([VIDEO])
    expect(page.form().findAll('.tile.uploading')).toHaveLength(0)
  })

  it('after a refused save keeps every value, and a second save sends the same body again', async () => {
    const page = await open({ [calls.repairSave]: fail('系统繁忙') })
    await page.fill()
    await page.tap('保存')
    await page.tap('保存')
    const [first, second] = page.saves()
    // A refusal is a definite answer, so the second save goes out without a question. The last
    // test of this file covers the case with no answer, where the form asks first.
    expect(second).toEqual(first)
    expect(shownToasts).toEqual(['系统繁忙', '系统繁忙'])
    expect(routes).toHaveLength(1)
  })

  it('deleting the last tile after "是否删除" and saving says "文件不能为空"; cancelling the question keeps the tile', async () => {
    const page = await open()
    await page.fill()
    // Runs once per tile; each pass deletes the tile that is first at that moment, so two passes
    // empty the form.
    for (const _ of [PHOTO, VIDEO]) {
      await page.tap('删除')
      expect(page.top().text()).toContain('是否删除')
      await page.dialogButton('确定')
    }
    expect(page.form().findAll('.tile')).toHaveLength(0)
    await page.addMedia(PHOTO)
    await page.tap('删除')
    await page.dialogButton('取消')
    expect(page.form().findAll('.tile')).toHaveLength(1)
    await page.tap('删除')
    await page.dialogButton('确定')
    await page.tap('保存')
    expect(shownToasts).toEqual(['文件不能为空'])
    expect(page.saves()).toEqual([])
  })

  it.each(['方便维修时间', '选择视频', '保存'])('a tap on "%s" takes the focus off the text being typed (the keyboard closes)', async (label) => {
    const page = await open()
    const field = page.form().find<HTMLTextAreaElement>('[aria-label="报修内容"]').element
    field.focus()
    expect(document.activeElement).toBe(field)
    await page.tap(label)
    // A click triggered from a test does not move the focus by itself, so the field can only have
    // lost it because the page took it away.
    expect(document.activeElement).not.toBe(field)
  })

  it.each([
    ['refused', fail('暂无合同')],
    ['empty', ok([])],
  ])('with the lease request %s, saving a filled form says "请选择合同"', async (_case, leases) => {
    const page = await open({ [calls.contractLeasePage]: leases })
    await page.fill()
    // Emptied in place because the array is shared with the toast helper. Whatever the lease
    // request or the filling showed is dropped, and the next check sees the save's toast alone.
    shownToasts.length = 0
    await page.tap('保存')
    expect(shownToasts).toEqual(['请选择合同'])
    expect(page.saves()).toEqual([])
  })

  it('with the lease request unanswered, the contract row says so and saving asks for it, not for a choice; a tap on the row asks again and fills it', async () => {
    let drop = true
    const page = await open({
      [calls.contractLeasePage]: () => {
        if (drop) throw new TypeError('Failed to fetch')
        return ok(LEASES.slice(0, 1))
      },
    })
    await page.fill()
    shownToasts.length = 0
    await page.tap('保存')
    expect(shownToasts).toEqual(['合同加载失败，点击重试'])
    expect(page.saves()).toEqual([])
    drop = false
    await page.tap('合同加载失败，点击重试')
    expect(page.form().find('[aria-label="报修合同"]').text()).toBe(LEASES[0].address)
    // One request from opening the form and one from the tap on the row; the save in between sent
    // none.
    expect(page.server.callsTo(calls.contractLeasePage)).toHaveLength(2)
  })
})

describe('leaving the form', () => {
  const leaveBy = {
    'back arrow': (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.repair-form [aria-label="返回"]').trigger('click'),
    'back key': async () => handleBack(),
  }

  it.each(Object.keys(leaveBy) as (keyof typeof leaveBy)[])('by the %s with text entered asks "是否放弃本次报修？": "取消" stays, "确定" closes without a value', async (by) => {
    const page = await open()
    await page.type('报修内容', '漏水')
    await leaveBy[by](page)
    await settle()
    expect(page.top().text()).toContain('是否放弃本次报修？')
    await page.dialogButton('取消')
    expect(routes).toHaveLength(1)
    await leaveBy[by](page)
    await settle()
    await page.dialogButton('确定')
    expect(routes).toHaveLength(0)
    // Leaving gives `undefined` where a successful save gives `true`; the repair list reloads only
    // on the latter.
    expect(await page.closed).toBeUndefined()
  })

  it('with nothing entered closes at once', async () => {
    const page = await open()
    await handleBack()
    expect(routes).toHaveLength(0)
    expect(await page.closed).toBeUndefined()
  })
})

describe('on a bad network', () => {
  it('保存 while a file is still on its way says "文件上传中，请稍候" and sends nothing', async () => {
    const page = await open()
    await page.fill()
    // Held only after `fill`, so the form is otherwise complete and the third file, still
    // compressing, is the one thing that can stop the save.
    page.fake.media.state.holdVideos = true
    await page.addMedia(VIDEO)
    shownToasts.length = 0
    await page.tap('保存')
    expect(shownToasts).toEqual(['文件上传中，请稍候'])
    expect(page.saves()).toEqual([])
    page.fake.media.releaseVideos()
    await settle()
  })

  it('offline, 选择视频 says so once and opens no picker', async () => {
    const page = await open()
    applyConnectionKind('none')
    await page.tap('选择视频')
    await page.dialogButton('相册-图片')
    expect(shownToasts).toEqual(['网络未连接，请检查网络设置'])
    expect(page.fake.callsOf('picker')).toEqual([])
    expect(page.form().findAll('.tile')).toHaveLength(0)
  })

  it('an upload that makes no progress for 15 s fails with one toast and its tile goes; the form can be left', async () => {
    const page = await open({ [calls.fileUpload]: () => new Promise<never>(() => {}) })
    // Switched on after `open`, so the page mounts on real timers and only the upload's time limit
    // runs on the fake clock. The two steps below stand on either side of that limit: 14,900 ms
    // shows no toast, 15,100 ms shows it.
    vi.useFakeTimers()
    page.fake.media.pickNext('IMG_1.jpg')
    await page.tap('选择视频')
    await page.dialogButton('相册-图片')
    expect(page.form().findAll('.tile.uploading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(14_900)
    expect(shownToasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(page.form().findAll('.tile')).toHaveLength(0)
    expect(loadingState.visible).toBe(false)
    // With the failed tile gone nothing is entered any more, so going back closes the form without
    // the "是否放弃本次报修？" question.
    handleBack()
    expect(routes).toHaveLength(0)
  })

  it('a save that got no answer says the result is unknown and where to look, has the list reloaded, and a second 保存 asks first', async () => {
    let answered = false
    const maybeFiled = vi.fn()
    const page = await open(
      {
        // Throwing stands for a request that got no answer: the repair may or may not have been
        // filed. The first call throws and later ones succeed.
        [calls.repairSave]: () => {
          if (answered) return ok({ id: 10 })
          answered = true
          throw new TypeError('Failed to fetch')
        },
      },
      { onMaybeFiled: maybeFiled },
    )
    await page.fill()
    await page.tap('保存')
    expect(shownToasts).toEqual(['网络不给力，提交结果未知，请在我的报修中查看'])
    expect(maybeFiled).toHaveBeenCalledOnce()
    expect(routes).toHaveLength(1)

    await page.tap('保存')
    expect(page.top().text()).toContain('上次提交可能已成功，是否再次提交？')
    await page.dialogButton('取消')
    // Still one: cancelling the question sends nothing, and the form stays open for another try.
    expect(page.saves()).toHaveLength(1)

    await page.tap('保存')
    await page.dialogButton('确定')
    expect(page.saves()).toHaveLength(2)
    expect(shownToasts.at(-1)).toBe('创建成功')
    expect(await page.closed).toBe(true)
  })
})
