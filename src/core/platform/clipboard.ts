/**
 * The one way to put text on the clipboard: the clipboard plugin (the system clipboard on a
 * device, the browser's clipboard API on the web), with the old copy command as the web's last
 * resort where the clipboard API is missing (pages served without https).
 */
import { Clipboard } from '@capacitor/clipboard'
import { bridged, platform } from './index'

const clipboard = bridged('Clipboard', Clipboard)

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts `text` on the clipboard; rejects with the platform's error when it could not. */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    await clipboard.write({ string: text })
  } catch (error) {
    if (!platform.isNative() && copyByCommand(text)) return
    throw error
  }
}

/** Puts `text` on the clipboard; gives whether it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await writeClipboardText(text)
    return true
  } catch {
    return false
  }
}
