/**
 * A browser download: a temporary link with the address and the name, clicked and removed. With
 * `newTab` it opens in a new tab ("_blank", "noopener"), for an address the page could not fetch
 * itself but the browser may.
 */
export function triggerBrowserDownload(address: string, name: string, newTab = false): void {
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  if (newTab) link.target = '_blank'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
