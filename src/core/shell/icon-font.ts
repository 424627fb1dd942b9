/**
 * The kit's icon font. The first frame (the shell, the home's skeleton and the bar's stand-in) draws
 * no icon, so the font is asked for once that frame has painted, together with the player's code and
 * the home's first replies, instead of sharing the network with the app's first script.
 */

/** The font of the kit's icons, as the font shorthand the browser resolves to its face. */
export const ICON_FONT = '1em vant-icon'

/** Starts loading the icon font; a failed load leaves the icons to the browser's own attempt. */
export function loadIconFont(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve()
  return fonts.load(ICON_FONT).then(
    () => undefined,
    (error: unknown) => console.warn('[app] the icon font could not be loaded', error),
  )
}
