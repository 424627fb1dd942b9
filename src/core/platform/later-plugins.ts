/**
 * The plugin handles that only code loaded after the first screen uses (the in-app browser, files,
 * the share sheet, keep-awake and the media session): apart from index.ts, so that their
 * registrations come with that code instead of in the first script. A handle works the
 * same wherever it is registered, and on the web each falls back to its plugin's web part.
 */
import { Browser } from '@capacitor/browser'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { MediaSession } from '@capgo/capacitor-media-session'
import { bridged } from './index'

export const browser = bridged('Browser', Browser)
export const filesystem = bridged('Filesystem', Filesystem)
export const share = bridged('Share', Share)
export const keepAwake = bridged('KeepAwake', KeepAwake)
export const mediaSession = bridged('MediaSession', MediaSession)
