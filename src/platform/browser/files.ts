/*
 * Opens, picks, previews and saves files through short-lived page elements, as a browser page has
 * no direct access to the file system. Picked images get an object URL from the shared store, and
 * openDocument gives its address back to that store after the click. saveFile makes and revokes
 * its own URL without the store.
 */
import type { FilesPort, PickedFile } from '../types.ts'
import { objectUrls, RELEASE_DELAY_MS, type ObjectUrls } from './objectUrls.ts'

export interface BrowserFilesOptions {
  /** Full-screen preview drawn by the shell; without it the image opens in a new tab. */
  previewImage?: (urls: string[], current?: number) => void
  /** Where the object URLs of picked images and downloads are kept. */
  objectUrls?: ObjectUrls
}

/**
 * Resolves with the first chosen file and rejects when the choice is cancelled or the file cannot
 * be read. The camera is merely a hint to the browser, which may show its usual file dialog
 * instead.
 */
function pick(source: 'camera' | 'album', urls: ObjectUrls): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // The input is removed before the file is read, so it is gone from the page whatever the
      // outcome.
      done()
      if (!file) return reject(new Error('pick cancelled'))
      try {
        resolve({
          name: file.name,
          type: file.type,
          path: urls.make(file, 'pick'),
          bytes: new Uint8Array(await file.arrayBuffer()),
        })
      } catch (error) {
        reject(error)
      }
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('pick cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserFiles(options: BrowserFilesOptions = {}): FilesPort {
  const urls = options.objectUrls ?? objectUrls
  return {
    async openDocument(tempFilePath) {
      const link = document.createElement('a')
      link.href = tempFilePath
      // An empty name marks the link as a download and leaves the file name to the browser.
      link.download = ''
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      urls.release(tempFilePath)
    },
    pickImage: (source) => pick(source, urls),
    // Here urls is the list of images and hides the URL store of the same name.
    previewImage(urls, current = 0) {
      if (options.previewImage) return options.previewImage(urls, current)
      // An index outside the list falls back to the first image; an empty list opens nothing.
      const url = urls[current] ?? urls[0]
      if (url) window.open(url, '_blank', 'noopener')
    },
    async saveFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
      const link = document.createElement('a')
      link.href = url
      link.download = file.name
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // Revoked at once, the address could be gone before the browser starts reading the download.
        setTimeout(() => URL.revokeObjectURL(url), RELEASE_DELAY_MS)
      }
    },
  }
}
