// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserFiles } from './files.ts'
import type { ObjectUrls } from './objectUrls.ts'

describe('browser files', () => {
  it('opening a downloaded document hands the file to the browser and then lets go of its URL', async () => {
    const released: string[] = []
    const clicked: string[] = []
    // Only release is of interest here; it records the address it is given.
    const urls: ObjectUrls = { make: () => 'blob:unused', release: (url) => void released.push(url) }
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement
      clicked.push(link.href)
      // Keeps the test environment from following the link. The listener sits on the document, so
      // it sees the click only if the link was attached when it was clicked.
      event.preventDefault()
    })
    const files = createBrowserFiles({ objectUrls: urls })
    await files.openDocument('blob:http://app.test/1', 'application/pdf')
    expect(clicked).toEqual(['blob:http://app.test/1'])
    expect(released).toEqual(['blob:http://app.test/1'])
    // The helper link must not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
