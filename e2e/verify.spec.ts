/*
 * Opens a certificate address directly, with and without a closing slash, and expects the verify
 * page to report an unknown code with neither a back arrow nor the home page present.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const verify = (page: Page) => page.locator('section.page[data-page="/pages/verify/verify"]')

for (const address of ['/verify/ABCDE-FGHJK', '/verify/ABCDE-FGHJK/']) {
  test(`a stranger opening ${address} checks the code, and back leaves nothing of the app behind`, async ({ page }) => {
    // Gives the history a known entry to return to; an extra entry pushed by the app would fail
    // the last check.
    await page.goto('about:blank')
    const answer = await page.goto(address)
    expect(answer?.status()).toBe(200)
    await expect(verify(page).getByText('查无此证书')).toBeVisible()
    await expect(page.locator('.van-nav-bar__arrow')).toHaveCount(0)
    await expect(page.locator('[data-page="/pages/index/index"]')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
}
