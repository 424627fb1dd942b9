/** The giving form's rules: presets, the amount and its text, the hint line, the checkout address. */

export const GIVING_PRESETS = [5, 10, 20, 50, 100, 200] as const
export const GIVING_MIN = 1
export const GIVING_MAX = 100000
export const YUAN_PER_CAD = 5

/** The amount: the chosen preset, else the custom field as a number (empty reads 0). */
export function givingAmount(preset: number | null, custom: string): number {
  if (preset !== null) return preset
  const text = custom.trim()
  return text === '' ? 0 : Number(text)
}

/** The amount with two decimals when it is a finite number above 0, else ''. */
export function amountText(amount: number): string {
  return Number.isFinite(amount) && amount > 0 ? amount.toFixed(2) : ''
}

export function isValidAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount >= GIVING_MIN && amount <= GIVING_MAX
}

export function givingHint(state: { invalid: boolean; error: string; amount: number }): string {
  if (state.invalid) return '请输入 CA$1 至 CA$100,000 的有效金额后再继续。'
  if (state.error) return state.error
  if (amountText(state.amount)) return `约合人民币 ¥${Math.round(state.amount * YUAN_PER_CAD)}`
  return '请选择或输入金额'
}

/** The checkout address when it is an https URL, else null. */
export function checkoutUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    const url = new URL(value.trim())
    return url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}

export const GIVING_STATUS_TEXTS: Readonly<Record<string, string>> = {
  success: '感谢您的支持，支付已经完成。',
  cancel: '本次支付已取消，你可以重新选择金额后继续。',
}
