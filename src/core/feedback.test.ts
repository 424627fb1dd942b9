/*
 * Checks which widget of the UI kit each kind of toast value reaches, and how the confirmation
 * dialog's outcome becomes a boolean and a callback. The kit is replaced by spies before the
 * feedback module is imported, so no real widget is loaded. Toasts return before they are shown,
 * so their tests wait with `settle` before looking at the spies, while `confirm` is simply
 * awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns have to be created in a
 * hoisted block as well.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('./feedback-kit', () => kit)

const { confirm, feedback, toast } = await import('./feedback')

/**
 * A zero timeout lets the pending promise callbacks run first, among them those that show the
 * toasts.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  // The feedback module keeps the loaded kit between tests, so the same spies are reset rather
  // than replaced.
  for (const fn of Object.values(kit)) fn.mockReset()
})

describe('toast', () => {
  // A missing code counts as zero, and text codes are compared as numbers: "0" is a success, "400"
  // a failure.
  it.each([
    ['a text', '已复制', 'showToast', '已复制'],
    ['a record with code 0', { code: 0, text: '收藏成功' }, 'showSuccessToast', '收藏成功'],
    ['a record without code', { text: '好了' }, 'showSuccessToast', '好了'],
    ['a record with a non-zero code', { code: 1, text: '失败了' }, 'showFailToast', '失败了'],
    ['a record with code "0"', { code: '0', text: '成功' }, 'showSuccessToast', '成功'],
    ['a record with code "400"', { code: '400', text: '拒绝' }, 'showFailToast', '拒绝'],
    ['a number', 42, 'showToast', '42'],
  ] as const)('shows %s with %s', async (_label, value, widget, message) => {
    toast(value)
    await settle()
    expect(kit[widget]).toHaveBeenCalledWith(message)
  })

  it('hands any other record to the toast as its options', async () => {
    toast({ message: '加载中', duration: 0 })
    await settle()
    expect(kit.showToast).toHaveBeenCalledWith({ message: '加载中', duration: 0 })
  })

  // The empty text is dropped before its code is looked at, so even code 1 raises no failure
  // toast.
  it.each([[{ code: 1, text: '' }], [null], [undefined]])('shows nothing for %j', async (value) => {
    toast(value)
    await settle()
    expect(kit.showToast).not.toHaveBeenCalled()
    expect(kit.showFailToast).not.toHaveBeenCalled()
    expect(kit.showSuccessToast).not.toHaveBeenCalled()
  })

  // All three calls wait on the same kit promise, whose callbacks run in the order they were
  // added.
  it('keeps the order of toasts asked for in a row', async () => {
    const order: string[] = []
    kit.showSuccessToast.mockImplementation((m: string) => order.push(m))
    kit.showFailToast.mockImplementation((m: string) => order.push(m))
    feedback.toastOK('一')
    feedback.toastFail('二')
    feedback.toastOK('三')
    await settle()
    expect(order).toEqual(['一', '二', '三'])
  })
})

describe('confirm', () => {
  it('titles the dialog "确认" and runs the confirm operation', async () => {
    kit.showConfirmDialog.mockResolvedValue('confirm')
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    await expect(confirm('删除这个歌单？', onConfirm, onCancel)).resolves.toBe(true)
    expect(kit.showConfirmDialog).toHaveBeenCalledWith({ title: '确认', message: '删除这个歌单？' })
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('runs the cancel operation when dismissed', async () => {
    // The kit reports a dismissal by rejecting; `confirm` turns that into false instead of passing
    // the rejection on.
    kit.showConfirmDialog.mockRejectedValue('cancel')
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    await expect(confirm('退出登录？', onConfirm, onCancel)).resolves.toBe(false)
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('works without operations', async () => {
    kit.showConfirmDialog.mockRejectedValue('cancel')
    await expect(confirm('?')).resolves.toBe(false)
  })

  it('shows a given title and button texts', async () => {
    kit.showConfirmDialog.mockResolvedValue('confirm')
    await expect(confirm({ title: '删除下载', message: '删除这首歌曲？', confirmText: '删除', cancelText: '保留' })).resolves.toBe(true)
    // The button texts go out under the kit's own option names.
    expect(kit.showConfirmDialog).toHaveBeenCalledWith({ title: '删除下载', message: '删除这首歌曲？', confirmButtonText: '删除', cancelButtonText: '保留' })
  })
})
