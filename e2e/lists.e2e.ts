/*
 * Runs the paged list page against scripted answers and counts the requests in the API log: first
 * with every request failing, then with one page of rows followed by empty pages. The second half
 * starts from the failure text the first half leaves on screen, so the order matters.
 */
import { describe, expect, test } from 'vitest'
import { setupE2E } from './harness'

const t = setupE2E()

describe('an endless list', () => {
  test('a page that keeps failing is asked for a bounded number of times, and a tap on the failure text asks again', async () => {
    await t.api.script({ path: '/__test/paged', method: 'GET', status: 500, code: 500, text: '服务器错误', times: -1 })
    const { page } = await t.open('/__test/paged-list')
    const failure = page.getByText('加载失败，点击重试')
    await failure.waitFor()
    const settled = Date.now()
    // Three seconds of a failing list: it waits for a tap instead of asking again.
    await page.waitForFunction((since) => Date.now() - since > 3000, settled, { timeout: 10_000, polling: 250 })
    const asked = (await t.api.log({ path: '/__test/paged', method: 'GET' })).length
    expect(asked).toBeGreaterThanOrEqual(1)
    expect(asked).toBeLessThanOrEqual(2)

    await t.api.reset()
    await t.api.script({ path: '/__test/paged', method: 'GET', data: { list: [{ id: 1, name: '第一行' }, { id: 2, name: '第二行' }] }, times: 1 })
    await t.api.script({ path: '/__test/paged', method: 'GET', data: { list: [] }, times: -1 })
    await failure.click()
    await page.getByText('第一行').waitFor()
    await page.getByText('没有更多了').waitFor()
    const after = await t.api.log({ path: '/__test/paged', method: 'GET' })
    // The offset moves on by ten although the first page held only two rows, and the empty answer
    // at offset 10 ends the list.
    expect(after.map((request) => request.query.offset)).toEqual(['0', '10'])
  })
})
