/** Copies a text; resolves false when the platform refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    // Importing inside the try means a plugin that fails to load falls through to the browser's
    // clipboard, just as a rejected write does.
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return true
  } catch {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return fallbackCopy(text)
    }
  }
}

function fallbackCopy(text: string): boolean {
  try {
    const area = document.createElement('textarea')
    area.value = text
    // Hidden by opacity, not `display: none`, because an unrendered element's text cannot be
    // selected for copying.
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  } catch {
    return false
  }
}
