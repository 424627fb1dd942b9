/*
 * Checks the giving form's rules from typed or preset amount to hint text, and which replies count
 * as a checkout address. One table follows a value through amount, text and hint, so a change in
 * one step shows up in the next.
 */
import { describe, expect, it } from 'vitest'
import { amountText, checkoutUrl, givingAmount, givingHint, isValidAmount } from './giving'

describe('giving amount', () => {
  it.each([
    [20, '', 20, '20.00', '约合人民币 ¥100'],
    [null, '12.5', 12.5, '12.50', '约合人民币 ¥63'],
    [null, '', 0, '', '请选择或输入金额'],
    [null, 'abc', Number.NaN, '', '请选择或输入金额'],
  ])('preset %j, custom %j → %j, %j, %j', (preset, custom, amount, text, hint) => {
    // For the custom 12.5 the hint is 12.5 × 5 = 62.5, which rounds up to 63.
    const value = givingAmount(preset, custom)
    expect(value).toEqual(amount)
    expect(amountText(value)).toBe(text)
    expect(givingHint({ invalid: false, error: '', amount: value })).toBe(hint)
  })

  it.each([
    [0, false],
    [0.99, false],
    [1, true],
    [100000, true],
    [100000.01, false],
    [Number.NaN, false],
  ])('%j is valid: %s', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid)
  })

  it('shows the invalid text first, then an error, then the yuan', () => {
    // An error is set here as well, which shows that the invalid flag wins.
    expect(givingHint({ invalid: true, error: 'x', amount: 20 })).toBe('请输入 CA$1 至 CA$100,000 的有效金额后再继续。')
    expect(givingHint({ invalid: false, error: '浏览器阻止了支付新窗口，请允许弹窗后重试。', amount: 20 })).toBe('浏览器阻止了支付新窗口，请允许弹窗后重试。')
  })
})

describe('checkoutUrl', () => {
  it.each([
    ['https://checkout.example/pay?s=1', 'https://checkout.example/pay?s=1'],
    ['http://checkout.example/pay', null],
    ['javascript:alert(1)', null],
    ['//checkout.example/pay', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, url) => {
    // The address starting with "//" fails because it is parsed without a base.
    expect(checkoutUrl(value)).toBe(url)
  })
})
