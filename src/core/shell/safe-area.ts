/*
 * Asks the native shell for its status-bar height and safe-area insets and writes them as pixel
 * custom properties on the document's root element, where style sheets can read them. Without a
 * document the values are still requested but nothing is written.
 */
import { platform, safeArea } from '../platform'

const SIDES = ['top', 'bottom', 'left', 'right'] as const

function rootStyle(): CSSStyleDeclaration | null {
  return typeof document === 'undefined' ? null : document.documentElement.style
}

/**
 * A missing, non-numeric, infinite or negative value becomes '0px', so the variable stays a valid
 * length.
 */
function px(value: unknown): string {
  const n = Number(value)
  return `${Number.isFinite(n) && n > 0 ? n : 0}px`
}

/** Writes the status-bar height and the safe-area insets of the native shell as style variables. */
export const SafeAreaStyler = {
  async addStatusBarHeight(): Promise<void> {
    const info = await safeArea.getStatusBarHeight()
    rootStyle()?.setProperty('--status-bar-height', px(info?.statusBarHeight))
  },

  async addSafeAreaVariables(): Promise<void> {
    const reply = await safeArea.getSafeAreaInsets()
    const native = platform.name() === 'android' || platform.name() === 'ios'
    const insets = (reply?.insets ?? {}) as Partial<Record<(typeof SIDES)[number], number>>
    const style = rootStyle()
    // On other platforms each side is written as '0px', whatever the reply holds.
    for (const side of SIDES) style?.setProperty(`--safe-area-inset-${side}`, native ? px(insets[side]) : '0px')
  },

  async injectCSSVariables(): Promise<void> {
    await Promise.all([SafeAreaStyler.addStatusBarHeight(), SafeAreaStyler.addSafeAreaVariables()])
  },
}
