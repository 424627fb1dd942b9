/**
 * Measures, in the open page, what a thumb and an eye meet on the visible controls:
 * - the hit area: how far from a control's centre a tap still lands on it, across and along
 *   (probed with elementFromPoint, so pseudo-element targets count and neighbours that cover
 *   it do not), to be at least 44x44 (a slider: 32 px tall; a text link that is one line of a
 *   stack of lines, like a card's title over its artist: 44 wide and 24 tall);
 * - the contrast of a control's text (4.5:1; 3:1 for large text) and of its icons (3:1)
 *   against the colour really behind it (backgrounds blended up the ancestors; controls over
 *   an image or a blurred artwork are skipped, they carry their own scrim).
 */
import type { Page } from 'playwright-core'

export interface AuditFailure {
  kind: 'hit' | 'contrast'
  control: string
  detail: string
}

export interface AuditOptions {
  /** Only controls inside this selector (default: the whole page). */
  within?: string
  /** Controls matching this selector are left out (decorative or covered on purpose). */
  skip?: string
  /** Text controls stacked as lines (a title over an artist): 44 wide and 24 tall suffice. */
  textLines?: string
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '.van-icon[class*="close"]',
  '.van-slider',
  '[data-hit]',
].join(',')

function inPage(args: { controls: string; within?: string; skip?: string; textLines?: string }): AuditFailure[] {
  type RGBA = [number, number, number, number]
  const failures: AuditFailure[] = []
  const parse = (value: string): RGBA | null => {
    const m = value.match(/rgba?\(([^)]+)\)/)
    if (!m) return null
    const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
  }
  const blend = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3])
    if (a === 0) return [0, 0, 0, 0]
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const lum = (c: RGBA) => {
    const ch = c.slice(0, 3).map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2]
  }
  const ratio = (a: RGBA, b: RGBA) => {
    const x = lum(a)
    const y = lum(b)
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
  }
  const label = (el: Element) => {
    const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('title') || '').trim().slice(0, 24)
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    const tid = el.getAttribute('data-testid')
    return `${el.tagName.toLowerCase()}${tid ? `[${tid}]` : ''}${cls ? `.${cls}` : ''}${name ? ` "${name}"` : ''}`
  }
  /** The opaque colour behind an element, or null when an image or a filter lies behind it. */
  const backdrop = (el: Element): RGBA | null => {
    const layers: RGBA[] = []
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.backgroundImage !== 'none') return null
      if (style.backdropFilter && style.backdropFilter !== 'none') {
        const bg = parse(style.backgroundColor)
        // A veil over blurred artwork: only a nearly opaque veil decides the colour.
        if (!bg || bg[3] < 0.9) return null
      }
      const bg = parse(style.backgroundColor)
      if (bg && bg[3] > 0) layers.push(bg)
      if (bg && bg[3] >= 1) break
      if (node.tagName === 'IMG' || node.tagName === 'VIDEO') return null
    }
    // An image drawn under the control (a sibling absolutely placed) is found by the hit test.
    let color: RGBA = [255, 255, 255, 1]
    for (let i = layers.length - 1; i >= 0; i -= 1) color = blend(layers[i], color)
    return color
  }
  const overMedia = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const at = stack.indexOf(el)
    return stack.slice(at + 1).some((node) => {
      if (node.tagName === 'IMG' || node.tagName === 'VIDEO' || node.tagName === 'CANVAS') return !node.contains(el)
      const bgImage = getComputedStyle(node).backgroundImage
      return bgImage !== 'none' && !/^linear-gradient\(rgba\(0, 0, 0, 0\)/.test(bgImage)
    })
  }
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false
    if ((el as HTMLElement).closest('[aria-hidden="true"], [inert]')) return false
    // Only what a tap reaches now, all of it: the element (or a child) is on top at its centre
    // and at its corners (a control half under a bar is measured in another view).
    const points: Array<[number, number]> = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 1, r.top + 1],
      [r.right - 1, r.top + 1],
      [r.left + 1, r.bottom - 1],
      [r.right - 1, r.bottom - 1],
    ]
    return points.every(([px, py]) => {
      if (px < 0 || py < 0 || px > innerWidth - 1 || py > innerHeight - 1) return false
      const top = document.elementFromPoint(px, py)
      return Boolean(top && (el === top || el.contains(top) || top.contains(el)))
    })
  }
  const scope = args.within ? document.querySelector(args.within) : document.body
  if (!scope) return [{ kind: 'hit', control: args.within ?? '', detail: 'scope not found' }]
  const seen = new Set<Element>()
  // Controls written as plain elements with a pointer cursor count too (their outermost one).
  const pointers = [...scope.querySelectorAll('*')].filter(
    (el) => getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer'),
  )
  // A control inside a link, a button or a slider (the kit's slider thumb) is a piece of it.
  const named = [...scope.querySelectorAll(args.controls)].filter((el) => !el.parentElement?.closest('button, a[href], [role="slider"], .van-slider'))
  // A pointer-only element inside a named control is a piece of it.
  const loose = pointers.filter((el) => !el.closest(args.controls))
  const all = [...new Set([...named, ...loose])].filter((el) => {
    if (args.skip && el.closest(args.skip)) return false
    if (seen.has(el)) return false
    seen.add(el)
    return visible(el)
  })

  for (const el of all) {
    const r = el.getBoundingClientRect()
    const slider = el.getAttribute('role') === 'slider' || el.classList.contains('van-slider') || (el as HTMLInputElement).type === 'range'
    // A vertical slider needs its 32 px across, its 44 px along.
    const vertical = slider && r.height > r.width * 2
    // A text control that is one line of a stack of lines (a card's name over its artist) cannot
    // be 44 px tall per line; it takes at least 44 px of width and 24 px of height.
    const textLink = Boolean(args.textLines && el.matches(args.textLines))
    const needW = vertical ? 32 : 44
    const needH = vertical ? 44 : slider ? 32 : textLink ? 24 : 44
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const lands = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y)
      return Boolean(hit && (el === hit || el.contains(hit)))
    }
    // How far a tap still lands on the control from its centre, along each axis; the screen's
    // edge ends the scan as a hit (a thumb pressing past it still lands).
    const extent = (dx: number, dy: number, limit: number): number => {
      let reached = 0
      for (let step = 1; step <= limit; step += 1) {
        const x = cx + dx * step
        const y = cy + dy * step
        if (x < 0 || y < 0 || x > innerWidth - 1 || y > innerHeight - 1) return limit
        if (!lands(x, y)) break
        reached = step
      }
      return reached
    }
    if (!lands(cx, cy)) continue
    const width = extent(-1, 0, needW) + extent(1, 0, needW) + 1
    const height = extent(0, -1, needH) + extent(0, 1, needH) + 1
    if (width < needW || height < needH) {
      failures.push({
        kind: 'hit',
        control: label(el),
        detail: `box ${Math.round(r.width)}x${Math.round(r.height)}, a tap lands within ${width}x${height} around its centre (needs ${needW}x${needH})`,
      })
    }

    // Contrast of its own text and icons.
    if (overMedia(el)) continue
    const bg = backdrop(el)
    if (!bg) continue
    const parts = [el, ...el.querySelectorAll('*')].filter((node) => {
      const box = node.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden'
    })
    for (const node of parts) {
      const style = getComputedStyle(node)
      const hasText = [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent?.trim())
      const isIcon = node.tagName === 'svg' || node.classList.contains('van-icon') || node.tagName === 'I'
      if (!hasText && !isIcon) continue
      if (node !== el && overMedia(node)) continue
      const nodeBg = backdrop(node)
      if (!nodeBg) continue
      // Icons draw in currentColor.
      const colorValue = style.color
      const fg = parse(colorValue)
      if (!fg || fg[3] === 0) continue
      // Opacity fades a whole group (the text and the backgrounds inside it) over what lies
      // behind the group's outermost faded element.
      let opacity = 1
      let group: Element | null = null
      for (let n: Element | null = node; n; n = n.parentElement) {
        const o = Number(getComputedStyle(n).opacity)
        if (o < 1) {
          opacity *= o
          group = n
        }
      }
      // Nothing to read in an element faded out of sight (a leaving title, a closed layer).
      if (opacity < 0.05) continue
      let textColor = blend(fg, nodeBg)
      let backColor = nodeBg
      if (group) {
        const behind = group.parentElement ? backdrop(group.parentElement) : null
        if (!behind) continue
        const fade = (c: RGBA): RGBA => blend([c[0], c[1], c[2], opacity], behind)
        textColor = fade(textColor)
        backColor = fade(backColor)
      }
      const size = parseFloat(style.fontSize)
      const bold = Number(style.fontWeight) >= 700
      const large = size >= 24 || (bold && size >= 18.66)
      const disabled = (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true'
      if (disabled) continue
      const need = isIcon || large ? 3 : 4.5
      const value = ratio(textColor, backColor)
      if (value < need) {
        failures.push({
          kind: 'contrast',
          control: label(el),
          detail: `${isIcon ? 'icon' : 'text'} ${node.tagName.toLowerCase()} ${colorValue}${opacity < 1 ? ` at opacity ${opacity.toFixed(2)}` : ''} on rgb(${backColor.slice(0, 3).map(Math.round).join(', ')}) = ${value.toFixed(2)}:1 < ${need}:1`,
        })
        break
      }
    }
  }
  return failures
}

/** The controls on screen that are too small for a thumb or too faint to read. */
export async function auditControls(page: Page, options: AuditOptions = {}): Promise<AuditFailure[]> {
  return page.evaluate(inPage, { controls: CONTROLS, within: options.within, skip: options.skip, textLines: options.textLines })
}

/** Readable lines for an assertion message. */
export function describeFailures(failures: AuditFailure[]): string[] {
  return failures.map((f) => `${f.kind}: ${f.control}: ${f.detail}`)
}
