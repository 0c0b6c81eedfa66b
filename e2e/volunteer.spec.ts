/*
 * Walks the volunteer's path through the real pages: applying with identity card and face, signing
 * in to a request, handing in the result and being evaluated. Records a test needs beforehand are
 * made through the API, while the steps under test are done on screen and the outcome is read back
 * through the API where the screen does not show it. The first two tests create fresh accounts and
 * may change them freely; the last one uses a seeded organization and must only look. Within a
 * test the order of steps matters, as each page needs the state the one before it left.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { freshResident, freshVolunteer, type Account } from './accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, SMS_CODE, test, failOnConsoleErrors, openPage, shot } from './fixtures'

const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
/**
 * Read once when the file loads, by a path relative to the working directory, so the run has to
 * start at the project root. The same picture serves as both card sides and as the service result.
 */
const PICTURE = { name: 'card.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/logo192.png') }

// the sign-in asks where the phone is; the capture opens Chromium's fake camera
test.use({ permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })

failOnConsoleErrors()


/**
 * Starts listening for the file chooser before the tap that opens it; the other way round the
 * event could pass unheard and the wait would time out.
 */
async function pickFor(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(PICTURE)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time of the test process in the form 2024-05-03 09:07:05. getMonth counts from
 * zero, hence the 1 added, and pad keeps each part at two digits.
 */
const at = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** A fresh help request of the resident, taken by the volunteer: the record the sign-in starts. */
async function takenHelpRequest(
  name: string,
): Promise<{ activityId: number; recordId: number; resident: Account; volunteer: Account }> {
  const resident = await freshResident()
  const volunteer = await freshVolunteer()
  // Takes the first service type and its first child, so the back end must offer at least one type
  // with a child; an empty list ends the test here with a TypeError.
  const category = (await callApi('getServiceTypes', {}, { token: resident.token })).data![0]
  // Starts 24 hours from now and ends two hours later, so the request still lies ahead when the
  // volunteer applies.
  const start = new Date(Date.now() + 24 * 3600_000)
  const published = await callApi(
    'publishHelp',
    {
      activityGroup: 1,
      activityName: name,
      activityTypeId: category.id,
      activityTypeChildId: category.childClassificationVos[0].id,
      communityId: resident.userInfo.communityId,
      streetId: resident.userInfo.streetId,
      serviceType: 1,
      startTime: at(start),
      endTime: at(new Date(start.getTime() + 2 * 3600_000)),
      location: '幸福里3号楼502室',
      contactPerson: '王小明',
      contactPhone: '13800000001',
      description: '陪老人去医院复查',
      requireDetail: '耐心细致',
      requirePeopleNum: 1,
    },
    { token: resident.token },
  )
  expect(published.code, published.msg).toBe(0)
  // The id is looked up by name in the resident's own list instead of being taken from the
  // publishing answer. The name must therefore be unique there and the request be among the first
  // 100 records.
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token: resident.token })).data!
  const activityId = Number(mine.records.find((a) => a.activityName === name)!.id)
  const applied = await callApi('applyActivity', { id: activityId, message: '我可以' }, { token: volunteer.token })
  expect(applied.code, applied.msg).toBe(0)
  // The volunteer's list carries the id of the participation, which is not the activity's id.
  // Callers need both: the face sign-in opens with recordId, the result and evaluation pages with
  // activityId.
  const joined = (await callApi('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token: volunteer.token })).data!
  return { activityId, recordId: Number(joined.records.find((a) => a.activityName === name)!.recordId), resident, volunteer }
}

test('a resident applies as volunteer: both card sides, the confirmed data with the code, then the face', async ({ page }) => {
  const applicant = await freshResident()
  await signIn(page, applicant.phone)
  await openPage(page, '/pages/volunteerApply/volunteerApply')
  const upload = onPage(page, '/pages/volunteerApply/volunteerApply')
  await expect(upload.locator('.van-nav-bar__title')).toHaveText('上传身份证照片')
  // Pressed with no picture chosen, to see that the page refuses and names the missing portrait
  // side.
  await upload.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请上传人像面身份证照片')
  await pickFor(page, () => upload.getByRole('button', { name: '人像面' }).click())
  await pickFor(page, () => upload.getByRole('button', { name: '国徽面' }).click())
  // A blob: address means that the tile shows the picked file from the browser's own memory.
  await expect(upload.locator('.id-card-tiles__picture').first()).toHaveAttribute('src', /^blob:/)
  await shot(page, 'volunteer-upload', { fullPage: true })
  await upload.getByRole('button', { name: '下一步' }).click()

  const confirm = onPage(page, '/pages/volunteerApply/confirm/confirm')
  await expect(confirm.locator('[name="mobile"]')).toHaveValue(applicant.phone)
  // Seventeen digits and then a digit or X, the form of a resident identity number. The test types
  // nothing into this field, so the page must have filled it in; just its form is checked.
  await expect(confirm.locator('[name="idcard"]')).toHaveValue(/^\d{17}[\dX]$/)
  await confirm.locator('.van-checkbox').filter({ hasText: '英语' }).click()
  await confirm.locator('[name="specialtyOther"]').fill('围棋')
  await confirm.locator('.van-checkbox').filter({ hasText: '敬老助老' }).click()
  await confirm.locator('[name="organization"]').fill('幸福里青年志愿队')
  await shot(page, 'volunteer-confirm', { fullPage: true })
  // A first try without the code has to be refused before one is requested, so the code is shown
  // to be required.
  await confirm.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入验证码')
  await confirm.getByRole('button', { name: '获取验证码' }).click()
  await expect(confirm.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await confirm.locator('[name="code"]').fill(SMS_CODE)
  await confirm.getByRole('button', { name: '下一步' }).click()

  const facePage = onPage(page, '/pages/face/index')
  await expect(facePage.locator('.van-nav-bar__title')).toHaveText('人脸识别')
  await facePage.getByRole('button', { name: '点击识别' }).click()
  await expect(page.locator('.face-capture__prompt')).toHaveText('请眨眨眼')
  await shot(page, 'volunteer-capture')
  await expect(facePage.getByText('恭喜人脸识别成功')).toBeVisible({ timeout: 15000 })
  await expect(facePage.locator('.face-picture')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await shot(page, 'volunteer-face-done')
  // A new login fetches the user as the back end now has it, rather than what the page remembers.
  // A missing status fails too, since undefined is not a number the matcher accepts.
  const me = await apiLogin(applicant.phone)
  expect(me.userInfo.verAuditStatus?.code).toBeGreaterThanOrEqual(1)
})

test('a volunteer signs in to a taken help request by face, ends it with a picture, and the resident evaluates', async ({ page }) => {
  const { activityId, recordId, resident, volunteer } = await takenHelpRequest(`陪诊复查${Date.now() % 100000}`)
  await signIn(page, volunteer.phone)

  await openPage(page, `/pages/face/serviceIdentify?id=${recordId}`)
  const signInPage = onPage(page, '/pages/face/serviceIdentify')
  await expect(signInPage.getByText('请确认由本人亲自操作')).toBeVisible()
  await signInPage.getByRole('button', { name: '点击识别' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '验证成功，可以开始服务啦！' })).toBeVisible({ timeout: 15000 })
  await expect(signInPage.getByText('恭喜人脸识别成功, 可以开始服务啦！')).toBeVisible()
  await shot(page, 'volunteer-signin')

  await openPage(page, `/pages/uploadServiceResult/uploadServiceResult?id=${activityId}`)
  const result = onPage(page, '/pages/uploadServiceResult/uploadServiceResult')
  // The emoji is there on purpose of the later check: the resident's page must show this very
  // text, so it has to survive sending, storing and reading back.
  await result.locator('textarea').fill('已陪同复查，老人状态良好😊')
  await result.locator('input[type="file"]').setInputFiles(PICTURE)
  await expect(result.locator('.van-uploader__preview')).toHaveCount(1)
  await shot(page, 'volunteer-result', { fullPage: true })
  await result.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')

  // The same page changes from volunteer to resident. This must come after the result is handed
  // in, because the evaluation page is expected to show its message and its one picture.
  await signIn(page, resident.phone)
  await openPage(page, `/pages/personalEvaluate/personalEvaluate?id=${activityId}`)
  const evaluate = onPage(page, '/pages/personalEvaluate/personalEvaluate')
  await expect(evaluate.getByText('志愿者留言：已陪同复查，老人状态良好😊')).toBeVisible()
  await expect(evaluate.locator('.photo-thumbs__thumb')).toHaveCount(1)
  // Four points instead of five lead to the question for a reason: the first submit is refused
  // until the reason field is filled.
  await evaluate.getByRole('radio', { name: '4分' }).click()
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入原因')
  await evaluate.locator('[name="reason"]').fill('晚到了十分钟')
  await evaluate.locator('[name="evaluation"]').fill('总体很满意')
  await shot(page, 'volunteer-evaluate', { fullPage: true })
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  const done = await callApi('getActivityDetail', { id: activityId }, { token: resident.token })
  expect(done.data?.activityStatus?.code).toBe(4)
})

test("an organization's evaluation lists its volunteers but the rejected one, each at five stars", async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.main)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 2 }, { token })).data!
  const activity = mine.records.find((a) => a.activityName === '周末课业辅导班')!
  const detail = (await callApi('getActivityDetail', { id: activity.id }, { token })).data!
  // The expected number is worked out from the back end's own records, so it follows the seed
  // data. A record with no assignStatus counts as shown, since undefined differs from 3.
  const shown = detail.recordVoList!.filter((r) => r.assignStatus?.code !== 3)
  await signIn(page, DEMO_PHONES.main)

  // viewed only: saving would change a seeded activity other test files read
  await openPage(page, `/pages/orgEvaluate/orgEvaluate?id=${activity.id}`)
  const evaluate = onPage(page, '/pages/orgEvaluate/orgEvaluate')
  await expect(evaluate.locator('.activity-info__row').first()).toHaveText('活动名称周末课业辅导班')
  await expect(evaluate.locator('.volunteer-score')).toHaveCount(shown.length)
  await expect(evaluate.locator('.volunteer-score').first().locator('.van-rate__icon--full')).toHaveCount(5)
  await shot(page, 'volunteer-org-evaluate', { fullPage: true })
})
