export interface CountryOption {
  code: string
  name: string
}

/** The country options of a reply, in the order received; entries without a code are left out. */
export function readCountryOptions(value: unknown): CountryOption[] {
  if (!Array.isArray(value)) return []
  const out: CountryOption[] = []
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue
    const { code, name } = entry as { code?: unknown; name?: unknown }
    if ((typeof code !== 'string' && typeof code !== 'number') || String(code) === '') continue
    out.push({ code: String(code), name: typeof name === 'string' ? name : String(code) })
  }
  return out
}
