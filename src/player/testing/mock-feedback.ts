/**
 * The feedback module of player unit tests: every call recorded, nothing shown. A test file
 * mocks it in one line:
 *
 *   vi.mock('@/core/feedback', () => import('./testing/mock-feedback'))
 */
import { vi } from 'vitest'

export const toast = vi.fn()
export const toastOK = vi.fn()
export const toastFail = vi.fn()
export const confirm = vi.fn()
export const feedback = { toast, toastOK, toastFail, confirm }
