/**
 * One look for a thing the app shows in many places: every form's card of fields and its
 * submit button, and every "播放全部".
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { settled, setupE2E } from './harness'
import { auditControls, describeFailures } from './touch-audit'

const t = setupE2E()

interface FormLook {
  radius: string
  cellPadding: string
  /** The width of a label beside its field (none when every label stands above its field). */
  labelWidth: string | null
  submit: { height: number; fontSize: string; fontWeight: string }
  /** The card's fill is the token a card takes where it stands (a surface on the page, the page colour on a popup). */
  fill: 'surface' | 'page' | string
  /** The card's fill differs from what lies behind it, so its edge shows. */
  edgeShows: boolean
}

/** The look of the form's card of fields and its first submit button. */
async function formLook(page: Page, form: string): Promise<FormLook> {
  const root = page.locator(form).first()
  await root.locator('.van-cell-group').first().waitFor()
  await settled(page)
  return root.evaluate((element) => {
    const group = element.querySelector('.van-cell-group') as HTMLElement
    const cell = group.querySelector('.van-cell') as HTMLElement
    const label = group.querySelector<HTMLElement>('.van-field__label:not(.van-field__label--top)')
    const submit = element.querySelector('button[type="submit"]') as HTMLElement
    const fill = getComputedStyle(group).backgroundColor
    let behind = 'rgba(0, 0, 0, 0)'
    for (let up = group.parentElement; up; up = up.parentElement) {
      const colour = getComputedStyle(up).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        behind = colour
        break
      }
    }
    // The tokens resolved in the page's own theme.
    const probe = document.createElement('div')
    document.body.append(probe)
    probe.style.background = 'var(--app-surface)'
    const surface = getComputedStyle(probe).backgroundColor
    probe.style.background = 'var(--app-bg)'
    const pageColour = getComputedStyle(probe).backgroundColor
    probe.remove()
    const style = getComputedStyle(cell)
    return {
      radius: getComputedStyle(group).borderTopLeftRadius,
      cellPadding: `${style.paddingTop} ${style.paddingLeft}`,
      labelWidth: label ? `${Math.round((label.getBoundingClientRect().width / parseFloat(getComputedStyle(label).fontSize)) * 10) / 10}em` : null,
      submit: {
        height: Math.round(submit.getBoundingClientRect().height),
        fontSize: getComputedStyle(submit).fontSize,
        fontWeight: getComputedStyle(submit).fontWeight,
      },
      fill: fill === surface ? 'surface' : fill === pageColour ? 'page' : fill,
      edgeShows: fill !== behind,
    }
  })
}

const SHARED = { radius: '16px', cellPadding: '14px 16px', labelWidth: '5.4em', submit: { height: 46, fontSize: '16px', fontWeight: '600' }, edgeShows: true }

type Opener = (page: Page) => Promise<void>
const settingsRow = (title: string): Opener => (page) => page.locator('.van-cell', { hasText: title }).first().click()

interface FormCase {
  name: string
  path: string
  signedIn: boolean
  form: string
  open?: Opener
  fill: 'surface' | 'page'
  /** false: every label stands above its field. */
  sideLabels?: boolean
}

const forms: FormCase[] = [
  { name: 'the sign-in form', path: '/login', signedIn: false, form: '.account-form', fill: 'surface' },
  { name: 'the registration form', path: '/register', signedIn: false, form: '.account-form', fill: 'surface' },
  { name: 'the avatar form', path: '/user/avatar', signedIn: true, form: '.avatar-page__form', fill: 'surface', sideLabels: false },
  { name: 'the new playlist form', path: '/user/playlist/create', signedIn: true, form: '.playlist-form', fill: 'surface' },
  { name: 'the playlist edit form', path: '/user/playlist/change/451', signedIn: true, form: '.playlist-form', fill: 'surface' },
  {
    name: 'the user centre\'s feedback popup',
    path: '/user',
    signedIn: false,
    form: '.feedback-popup',
    open: (page) => page.getByText('意见反馈', { exact: true }).click(),
    fill: 'page',
  },
  { name: 'the settings\' feedback popup', path: '/user/setting', signedIn: true, form: '.feedback-popup', open: settingsRow('意见反馈'), fill: 'page', sideLabels: false },
  { name: 'the settings\' e-mail popup', path: '/user/setting', signedIn: true, form: '.setting-popup .form-card', open: settingsRow('Email'), fill: 'page' },
]

describe('every form shows its fields in the one form card', () => {
  test.each((['light', 'dark'] as const).flatMap((scheme) => forms.map((form) => ({ ...form, scheme }))))(
    '$name in $scheme',
    async ({ path, signedIn, form, open, fill, sideLabels = true, scheme }) => {
      const storage = { qrv_token: await t.api.session(signedIn) }
      const { page } = await t.open(path, { viewport: 'phone', colorScheme: scheme, storage })
      if (open) {
        await page.locator('.van-cell').first().waitFor()
        await open(page)
      }
      expect(await formLook(page, form)).toEqual({ ...SHARED, fill, labelWidth: sideLabels ? SHARED.labelWidth : null })
    },
  )

  test('the sign-in card framed on a tablet still shows its card of fields', async () => {
    const { page } = await t.open('/login', { viewport: 'tablet', storage: { qrv_token: await t.api.session(false) } })
    expect(await formLook(page, '.account-form')).toEqual({ ...SHARED, fill: 'page' })
  })
})

/** The look of a "播放全部" button: its fill, text colour and type, and its shape. */
async function playAllLook(page: Page, within: string): Promise<Record<string, string | number>> {
  const button = page.locator(within).getByRole('button', { name: '播放全部', exact: true })
  await button.waitFor()
  await settled(page)
  return button.evaluate((element) => {
    const style = getComputedStyle(element)
    const icon = getComputedStyle(element.querySelector('.van-icon') as Element)
    return { fill: style.backgroundColor, colour: icon.color, weight: style.fontWeight, height: Math.round(element.getBoundingClientRect().height) }
  })
}

describe('every "播放全部" is the one play-all button', () => {
  test.each(['light', 'dark'] as const)('the search card\'s and the user centre\'s look like the album\'s and take 44 px (%s)', async (colorScheme) => {
    const storage = { qrv_token: await t.api.session(true) }
    const album = (await t.open('/album/301', { viewport: 'phone', colorScheme })).page
    const pill = await playAllLook(album, '.detail-hero')

    const search = (await t.open('/search', { viewport: 'phone', colorScheme })).page
    expect(await playAllLook(search, '[aria-labelledby="search-tracks-title"] .search-card__head')).toEqual(pill)
    expect(describeFailures(await auditControls(search, { within: '[aria-labelledby="search-tracks-title"] .search-card__head' }))).toEqual([])

    // The user centre's list head has room for the icon alone: the same fill, round, named for assistive technology.
    const user = (await t.open('/user', { viewport: 'phone', colorScheme, storage })).page
    const head = '.user-center__head:has(a[aria-label="查看最近播放"])'
    const round = await playAllLook(user, head)
    expect(round).toEqual(pill)
    expect(await user.locator(head).getByRole('button', { name: '播放全部', exact: true }).textContent()).toBe('')
    expect(describeFailures(await auditControls(user, { within: head }))).toEqual([])
  })
})
