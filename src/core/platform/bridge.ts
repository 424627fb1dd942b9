/**
 * The native bridge's code: the runtime's core, the plugins the start needs and the app's own
 * native interfaces. Loaded through index.ts only (inside the native shell at once, on "web" with
 * the first plugin call); nothing else imports it.
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import type { MediaStoreSaverPlugin, OrientationBridgePlugin, PhotoMediaPlugin } from './index'

export { Capacitor, CapacitorHttp }
export { App } from '@capacitor/app'
export { Device } from '@capacitor/device'
export { Preferences } from '@capacitor/preferences'
export { StatusBar } from '@capacitor/status-bar'
export { SafeArea } from 'capacitor-plugin-safe-area'

export const mediaStoreSaver = registerPlugin<MediaStoreSaverPlugin>('MediaStoreSaver')
export const orientationBridge = registerPlugin<OrientationBridgePlugin>('OrientationBridge')
export const photoMedia = registerPlugin<PhotoMediaPlugin>('Media')
