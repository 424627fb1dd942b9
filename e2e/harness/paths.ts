import { join, resolve } from 'node:path'

/** The project's root folder. */
export const root = resolve(import.meta.dirname, '..', '..')

export const screenshotDir = join(root, 'e2e', 'screenshots')
