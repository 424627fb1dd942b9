import { codeNumber, httpPost } from '@/core/http'
import type { RequestBody } from '@/core/http'

/**
 * POSTs a registration or reset form; true when the service accepted it. A refusal's text is
 * shown by the HTTP client; a thrown failure is logged under `logLabel`.
 */
export async function postAccountForm(path: string, body: RequestBody, logLabel: string): Promise<boolean> {
  try {
    const reply = await httpPost(path, body)
    return codeNumber(reply?.data?.code) === 0
  } catch (error) {
    console.error(logLabel, error)
    return false
  }
}
