/**
 * Compact counts (plays, views) for cards: a module of its own, so that a first screen showing
 * them does not load the rest of the shared helpers.
 */

/** 10000 and more as "Nw+", 1000 and more as "Nk+", else the whole number; empty for 0 or less. */
export function formatCountCompact(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n >= 10000) return `${Math.floor(n / 10000)}w+`
  if (n >= 1000) return `${Math.floor(n / 1000)}k+`
  return String(Math.floor(n))
}
