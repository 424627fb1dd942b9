/**
 * Gives TypeScript callers the signatures of the plain JavaScript cycle finder beside it.
 */
export function runtimeImports(text: string): string[]
export function findCycles(rootDir: string, options?: { alias?: string }): string[][]
