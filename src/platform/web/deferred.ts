// The parts of the browser adapter a launch does not run, one chunk fetched on first use (./lazy.ts):
// the clipboard, the exit screen, the typing of picked files, uploads and downloads.
import { contentType } from '../pictureType'
import type { LocalFile } from '../types'

export { download, upload } from './transfer'

export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  }
  catch {
    // Clipboard API missing or refused (http, no permission): fall back to a selected textarea.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  }
  finally {
    area.remove()
  }
  if (!ok)
    throw { errMsg: 'setClipboardData:fail' }
}

export function showExitScreen(): void {
  document.body.innerHTML = ''
  const screen = document.createElement('div')
  screen.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;'
    + 'background:#f7f8fa;color:#969799;font-size:16px'
  screen.textContent = '已退出应用'
  document.body.appendChild(screen)
}

/** Every picked file, each typed by its first bytes rather than its name. */
export function pickedFiles(files: File[]): Promise<LocalFile[]> {
  return Promise.all(files.map(async f => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: await contentType(f) })))
}
