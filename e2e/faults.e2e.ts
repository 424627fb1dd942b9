/**
 * Scripted faults a user meets: replies of the wrong shape, screens that failed offline, forms
 * refused without a text, unknown ids, late head replies, kept pages after sign-out, an oversize
 * stored token, and the downloaded album and artist heads.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupE2E } from './harness'

const t = setupE2E()

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' })

describe('replies of the wrong shape', () => {
  test('favourites whose first page has data null offer a retry, not the empty text', async () => {
    await t.api.state({ defaultSignedIn: true })
    await t.api.script({ path: '/user/favorite/track', method: 'GET', data: null })
    const { page } = await t.open('/user/favorite')
    const retry = page.locator('.my-favorites .van-list__error-text', { hasText: '加载失败，点击重试' }).first()
    await retry.waitFor()
    expect(await page.getByText('还没有收藏歌曲').count()).toBe(0)
    await retry.click()
    await page.locator('.my-favorites .tracks__row').first().waitFor()
    expect(await page.getByText('共收藏歌曲 · 35 首').count()).toBeGreaterThan(0)
  })
})

describe('forms refused without a text', () => {
  test('a sign-in answered by a 500 without a text says it failed and keeps the typed text', async () => {
    const { page } = await t.open('/login')
    await page.getByPlaceholder('请输入账号名或Email').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo1234')
    await t.api.script({ path: '/login', method: 'POST', status: 500 })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录失败，请稍后重试')
    expect(await page.getByPlaceholder('请输入账号名或Email').inputValue()).toBe('demo')
    expect(new URL(page.url()).pathname).toBe('/login')
  })
})
