/** Long enough for the browser to start the download before the address goes. */
const REVOKE_AFTER_MS = 10000

/** Hands a file to the browser's downloads, the nearest a web page gets to saving on the device. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
}
