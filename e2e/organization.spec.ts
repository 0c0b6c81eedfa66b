/*
 * Walks through the organization's work in the browser: approving join requests, publishing,
 * assigning members and editing the profile, followed by a resident's applications as an
 * organization and as a merchant. Most tests act on the page and then confirm the outcome through
 * the API with a login of their own. The seeded main account plays the organization, while the
 * applications use newly registered residents because they change the account's status. Names and
 * descriptions that are looked up later carry a stamp, so an earlier run's data is not mistaken
 * for this one's.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { apiLogin, callApi, DEMO_PASSWORD, DEMO_PHONES, expect, MEMBER_PHONES, serverUrl, signIn, SMS_CODE, test, failOnConsoleErrors, shot } from './fixtures'

const pageOf = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
/**
 * The last five digits of the clock in milliseconds, without leading zeros: a reading ending in
 * 00042 gives "42". Values repeat after 100 seconds, so this tells runs apart but is no unique id.
 */
const stamp = () => String(Date.now() % 100000)
const PICTURES = 'public/static/images'

/** A resident of its own, so an application changes no seeded account. */
async function newResident(): Promise<string> {
  // The prefix and the last eight digits of the clock make the eleven digits of a mobile number,
  // different for calls at least a millisecond apart within about a day.
  const phone = `136${String(Date.now()).slice(-8)}`
  // The code has to be requested before registering, as the registration below hands in a code for
  // this phone.
  await callApi('getCodeFromBackend', { phone, verifyType: 1 })
  const r = await callApi('register', { phone, verifyCode: SMS_CODE, password: DEMO_PASSWORD, communityId: 1, streetId: 1, address: '柳荫路8号' })
  if (r.code !== 0) throw new Error(`register ${phone}: ${r.msg}`)
  return phone
}

/** A grainy 4000×3000 JPEG, as a phone camera takes it: about 6 MB, more than the server takes. */
async function cameraPhoto(): Promise<Buffer> {
  const [w, h] = [4000, 3000]
  // Three bytes a pixel, 36,000,000 in all, with rows of 12,000 bytes.
  const noise = Buffer.alloc(w * h * 3)
  // The first part climbs from 0 to just under 180 along each row, and the second keeps the top
  // six bits of a 32-bit product, 0 to 63. Together they stay below 243, so no byte wraps around.
  // The grain matters: a smooth picture would compress to a small file and miss the size limit
  // this photo is meant to exceed.
  for (let i = 0; i < noise.length; i++) noise[i] = ((i % (w * 3)) / (w * 3)) * 180 + ((i * 2654435761) >>> 26)
  return sharp(noise, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 95 }).toBuffer()
}

/** Taps what opens the image picker and answers it with one of the app's own pictures. */
async function pickPicture(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The waiter has to exist before the tap, since the chooser event may fire during it.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(`${PICTURES}/${file}`)
}

failOnConsoleErrors()

/** An end a day ahead, so the activity stays open for assignments during the run. */
function tomorrowRange(): { startTime: string; endTime: string } {
  // Pads to two digits, so 9:05 becomes 09:05. The parts are read in local time, and getMonth
  // counts from 0, hence the + 1 below.
  const pad = (n: number) => String(n).padStart(2, '0')
  const at = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  // A day is 86,400,000 ms and the end lies two hours after the start. Run at 23:30, this gives a
  // start at 23:30 the next day and an end at 01:30 the day after that.
  const start = new Date(Date.now() + 86400_000)
  return { startTime: at(start), endTime: at(new Date(start.getTime() + 7200_000)) }
}

/**
 * Publishes without the form, for tests that just need an activity to exist. The id is found by
 * looking the name up among the organization's first 50 activities, so the caller must pass a name
 * that is not in use yet. At least one template picture must exist, as the first serves as the
 * cover.
 */
async function publishThroughApi(token: string, activityName: string): Promise<number> {
  const templates = (await callApi('getTemplateImg', {}, { token })).data!
  const org = (await callApi('getOrgInfo', {}, { token })).data!
  const sent = await callApi(
    'publishHelp',
    {
      activityGroup: 2,
      activityName,
      activityTypeChildId: 402,
      activityTypeId: 4,
      communityId: 2,
      streetId: 1,
      contactPerson: '陈晓明',
      contactPhone: DEMO_PHONES.main,
      description: '',
      requireDetail: '清扫楼道',
      location: '东城二社区活动室',
      requirePeopleNum: 5,
      slaveUrl: templates[0].url,
      ...tomorrowRange(),
      orgId: org.id,
      orgName: org.orgName,
    },
    { token },
  )
  // A refusal stops here with the back end's message, before the lookup below would fail on a
  // missing record.
  expect(sent.code, sent.msg).toBe(0)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 50, pageIndex: 1, activityGroup: 2 }, { token })).data!
  return mine.records.find((r) => r.activityName === activityName)!.id
}

test('the join requests list shows the waiting applicants and "同意" takes one off', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.main)
  const waiting = (await callApi('getWaitedMemberList', {}, { token })).data!
  // Two are needed so that someone is left after the approval, and the check can tell one removed
  // from a list emptied altogether.
  expect(waiting.length).toBeGreaterThanOrEqual(2)

  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/organizationMemberManage/organizationMemberManage')
  const list = pageOf(page, '/pages/organizationMemberManage/organizationMemberManage')
  await expect(list.getByText('待审核志愿者名单')).toBeVisible()
  await expect(list.locator('.user-item__name')).toHaveText(waiting.map((w) => w.userName))
  await shot(page, 'org-join-requests')

  await list.locator('.user-item').first().getByRole('button', { name: '同意' }).click()
  // The others must keep their order: with A, B and C waiting, exactly B and C are expected.
  await expect(list.locator('.user-item__name')).toHaveText(waiting.slice(1).map((w) => w.userName))
  // Confirms that the request is settled on the back end and not just hidden on the page.
  expect((await callApi('getWaitedMemberList', {}, { token })).data!).toHaveLength(waiting.length - 1)
})

test('an organization publishes an activity with a template cover', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/publishActivity/publishActivity')
  const form = pageOf(page, '/pages/publishActivity/publishActivity')
  await form.getByRole('button', { name: '发布需求' }).click()
  // Submitting the untouched form must give exactly these messages in this order. Service type and
  // community are not among them.
  await expect(form.locator('.van-field__error-message')).toHaveText([
    '请输入名称',
    '请选择时间',
    '请输入服务地点',
    '请填写内容',
    '请选择封面图',
    '请输入联系人',
    '请输入手机号',
  ])
  await shot(page, 'org-publish-errors', { fullPage: true })

  const name = `楼道清扫${stamp()}`
  await form.getByPlaceholder('请输入名称').fill(name)
  await form.getByPlaceholder('请选择时间').click()
  // A locator is looked up anew at each use, so it finds whichever popup is open at that moment.
  // This popup takes two steps, and its defaults are accepted in both.
  const popup = page.locator('.van-popup:visible')
  await popup.getByRole('button', { name: '下一步' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择时间')).toHaveValue(/ ~ /)
  await form.getByPlaceholder('请填写服务地址').fill('东城二社区活动室')
  await form.getByPlaceholder('请填写具体要求').first().fill('清扫楼道，整理自行车棚')
  await form.getByPlaceholder('请选择服务类型').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  // Waits until the choice has reached the form, as confirming the popup does not by itself prove
  // it.
  await expect(form.getByPlaceholder('请选择服务类型')).not.toHaveValue('')
  // The test does not pick a community, so the value has to come from the form itself.
  await expect(form.getByPlaceholder('请选择社区')).toHaveValue('东城二社区')

  await form.getByRole('button', { name: '选择模板图片' }).click()
  const templates = pageOf(page, '/pages/selTemplateImg/selTemplateImg')
  // Waits for the templates to load; the second one is taken, so at least two are needed.
  await expect(templates.locator('.templates__item')).not.toHaveCount(0)
  await templates.locator('.templates__item').nth(1).click()
  await shot(page, 'org-templates')
  await templates.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.publish-cover__open')).toBeVisible()

  await form.getByPlaceholder('请输入联系人').fill('陈晓明')
  await form.getByPlaceholder('请输入手机号').fill(DEMO_PHONES.main)
  // The messages of the first attempt must have gone as the fields were filled, including those
  // filled before the visit to the template page.
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  await shot(page, 'org-publish-filled', { fullPage: true })
  await form.getByRole('button', { name: '发布需求' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()

  const { token } = await apiLogin(DEMO_PHONES.main)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 50, pageIndex: 1, activityGroup: 2 }, { token })).data!
  // The number of people is not entered anywhere above, so 1 is the value the form sends by
  // itself.
  expect(mine.records.find((r) => r.activityName === name)).toMatchObject({ location: '东城二社区活动室', requirePeopleNum: 1 })
})

test('members are assigned from the activity, and one who refused is named on the next try', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.main)
  // A new activity has no invitations yet, so the first assignment cannot run into an earlier
  // refusal.
  const activityId = await publishThroughApi(token, `指派测试${stamp()}`)
  await signIn(page, DEMO_PHONES.main)
  await page.goto(`/#/pages/assignVolunteer/assignVolunteer?id=${activityId}`)
  const assign = pageOf(page, '/pages/assignVolunteer/assignVolunteer')
  // Tapping with nobody chosen must give the hint and leave the page open, as the test goes on in
  // the same view.
  await assign.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请至少指派一个志愿者')).toBeVisible()

  await assign.locator('.assign-members__row', { hasText: '吴敏' }).click()
  await expect(assign.locator('.assign-members__row', { hasText: '吴敏' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'org-assign')
  await assign.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('指派成功')).toBeVisible()

  // The first of these phones must belong to the member tapped above; otherwise the invitation is
  // not found here.
  const member = await apiLogin(MEMBER_PHONES[0])
  const invitation = (await callApi('getWaitedActivity', {}, { token: member.token })).data!.find((a) => a.id === activityId)!
  // The refusal goes by the invitation's recordId, not by the activity's id. It has to be in place
  // before the second attempt, whose message depends on it.
  expect((await callApi('rejectAssign', { id: invitation.recordId }, { token: member.token })).code).toBe(0)

  // Just the second member is tapped this time, yet the answer names the first as well: the
  // earlier pick is expected to count still, and one refusal must not stop the other invitation.
  await assign.locator('.assign-members__row', { hasText: '郑浩' }).click()
  await assign.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('吴敏已拒绝，无法重复邀请, 其他人员邀请成功')).toBeVisible()
})

test('the organization profile saves its description', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/editOrgInfo/editOrgInfo')
  const profile = pageOf(page, '/pages/editOrgInfo/editOrgInfo')
  await expect(profile.getByPlaceholder('请输入组织名称')).toHaveValue('东城邻里互助队')
  await shot(page, 'org-profile')
  await profile.getByPlaceholder('请输入组织名称').fill('')
  // getByText does not look at placeholders, so although the words are the same, this finds the
  // error message under the emptied field.
  await expect(profile.getByText('请输入组织名称', { exact: true })).toBeVisible()
  // The seeded name goes back in before saving, so the description is what changes and the name
  // check at the top holds for a later run.
  await profile.getByPlaceholder('请输入组织名称').fill('东城邻里互助队')
  // The stamp makes the text differ from one saved by an earlier run, which could otherwise
  // satisfy the final check without a save.
  const description = `扎根东城，邻里互助。${stamp()}`
  await profile.getByPlaceholder('请输入组织简介').fill(description)
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存组织信息成功')).toBeVisible()

  const { token } = await apiLogin(DEMO_PHONES.main)
  expect((await callApi('getOrgInfo', {}, { token })).data).toMatchObject({ orgName: '东城邻里互助队', description })
})

test('a resident applies for an organization: identity card, then the form, then home', async ({ page }) => {
  const phone = await newResident()
  await signIn(page, phone)
  await page.goto('/#/pages/createOrganization/idcardIdentify/idcardIdentify')
  const card = pageOf(page, '/pages/createOrganization/idcardIdentify/idcardIdentify')
  // Tried once without pictures, to see that the step is held back until they are chosen.
  await card.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请上传人像面身份证照片')).toBeVisible()
  await pickPicture(page, () => card.getByRole('button', { name: '人像面' }).click(), 'idcard_front.png')
  await pickPicture(page, () => card.getByRole('button', { name: '国徽面' }).click(), 'idcard_back.png')
  await shot(page, 'org-apply-idcard')
  await card.getByRole('button', { name: '下一步' }).click()

  const form = pageOf(page, '/pages/createOrganization/createOrganization')
  // The phone is filled in from the account, which is also why the test does not type it before
  // asking for a code.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  const orgName = `柳荫互助社${stamp()}`
  await form.getByPlaceholder('请输入组织名称').fill(orgName)
  await form.getByPlaceholder('请输入组织描述').fill('楼里楼外，互帮互助。')
  // a 12-megapixel camera photo, larger than the server takes: the phone scales it down first
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/file'))
  // The picker is answered by hand because the shared helper takes files from the picture folder,
  // while this photo exists just in memory.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传组织logo' }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto() })
  await expect(page.getByText('上传成功')).toBeVisible()
  const { url } = ((await (await uploaded).json()) as { data: { url: string } }).data
  // Fetches the stored file back from the server and reads its header, so the check is on what was
  // kept and not on what the page previews.
  const stored = await sharp(Buffer.from(await (await fetch(`${serverUrl()}/img/${url}`)).arrayBuffer())).metadata()
  // The longer side comes down to 1920, a factor of 0.48: 4000 × 0.48 = 1920 and 3000 × 0.48 =
  // 1440, so the proportions stay.
  expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 1920, 1440])
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'org-apply-form')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功，请耐心等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Logs in again because the status is read from the user record that comes with a login.
  const { userInfo } = await apiLogin(phone)
  // Accepts any status from 1 on. With no status at all the value is undefined and the check
  // fails.
  expect(userInfo.orgAuditStatus?.code).toBeGreaterThanOrEqual(1)
})

// Takes the same path as the organization's application but without identity card or logo; the
// form alone is enough to submit.
test('a resident applies as a merchant and is taken back', async ({ page }) => {
  const phone = await newResident()
  await signIn(page, phone)
  await page.goto('/#/pages/createBusiness/createBusiness')
  const form = pageOf(page, '/pages/createBusiness/createBusiness')
  await form.getByPlaceholder('请输入店铺名称').fill(`柳荫小铺${stamp()}`)
  await form.getByPlaceholder('请输入店铺描述').fill('日用百货，积分券可用。')
  await form.getByPlaceholder('请输入责任人姓名').fill('王小明')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Typed after the notice that the code was sent, so the request is known to have gone through
  // first.
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'org-apply-business')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功，请耐心等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const { userInfo } = await apiLogin(phone)
  // The merchant application has a status field of its own, separate from the organization's, and
  // it is read from a fresh login too.
  expect(userInfo.merAuditStatus?.code).toBeGreaterThanOrEqual(1)
})
