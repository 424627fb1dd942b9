/*
 * Checks that name and e-mail fall back separately, from the typed value to the account's and then
 * to the default. Blank strings count as absent at both stages, and a null account is accepted.
 */
import { describe, expect, it } from 'vitest'
import { reportSender } from './report-sender'

describe('reportSender', () => {
  it.each([
    [{ name: ' 路得 ', email: ' r@x.cn ' }, { name: '晨星', email: 'demo@cantomi.test' }, { name: '路得', email: 'r@x.cn' }],
    [{ name: '  ', email: '' }, { name: '晨星', email: 'demo@cantomi.test' }, { name: '晨星', email: 'demo@cantomi.test' }],
    [{}, null, { name: '未知', email: 'fallback@cantomi.app' }],
    [{ name: '', email: '' }, { name: '', email: '' }, { name: '未知', email: 'fallback@cantomi.app' }],
  ])('%j with the account %j sends as %j', (form, user, sender) => {
    expect(reportSender(form, user, 'fallback@cantomi.app')).toEqual(sender)
  })
})
