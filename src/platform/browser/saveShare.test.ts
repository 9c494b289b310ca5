// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare } from './devices.ts'
import { createBrowserFiles } from './files.ts'
import { RELEASE_DELAY_MS } from './objectUrls.ts'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // `share` is put on navigator by defineProperty, not by a spy, so restoring the mocks would
  // leave it there for the next test.
  Reflect.deleteProperty(navigator, 'share')
})

describe('browser: a file the app made', () => {
  it('is downloaded under its name from an object URL of its text, the URL revoked once the browser had it', async () => {
    // Has to come before saveFile, so that the delayed revocation lands on the fake clock.
    vi.useFakeTimers()
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:http://app.test/ics'
    })
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: Array<{ href: string; download: string }> = []
    // Records the link during the click, because it is no longer in the page once saveFile has
    // finished. preventDefault stops the test page from following it.
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement
      clicked.push({ href: link.href, download: link.download })
      event.preventDefault()
    }
    // The click is caught as it bubbles up to the document, which needs the link to be attached to
    // the page when it is clicked.
    document.addEventListener('click', onClick)
    try {
      await createBrowserFiles().saveFile({
        name: 'deadline-7.ics',
        type: 'text/calendar',
        text: 'BEGIN:VCALENDAR\r\n',
      })
    } finally {
      // Runs even if saveFile throws, so the listener does not stay on the document.
      document.removeEventListener('click', onClick)
    }
    expect(clicked).toEqual([{ href: 'blob:http://app.test/ics', download: 'deadline-7.ics' }])
    expect(blobs[0].type).toBe('text/calendar')
    expect(await blobs[0].text()).toBe('BEGIN:VCALENDAR\r\n')
    expect(document.querySelectorAll('a')).toHaveLength(0)
    // No revocation before the delay: the URL must outlive the click, as the browser may still be
    // reading it. Advancing the clock by RELEASE_DELAY_MS then sets it off.
    expect(revoked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(RELEASE_DELAY_MS)
    expect(revoked).toHaveBeenCalledWith('blob:http://app.test/ics')
  })
})

describe('browser: sharing a link', () => {
  const link = { title: '通知', url: 'https://k.cn/#/pages/index/wz_details?wzID=7' }
  // Must be configurable, or the clean-up after each test could not delete it.
  const withShare = (share: (data: ShareData) => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true })

  it('offers the link on the Web Share sheet', async () => {
    const share = vi.fn(async () => {})
    withShare(share)
    expect(await createBrowserShare().shareLink(link)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '通知', url: link.url })
  })

  // The error's name decides the outcome: AbortError counts as the user's choice, while
  // NotAllowedError is answered like a missing sheet.
  it.each([
    ['a browser without the sheet', null, 'unavailable'],
    ['a sheet the user closed', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), 'cancelled'],
    [
      'a sheet that refused to open',
      Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' }),
      'unavailable',
    ],
  ])('%s answers %j after the error', async (_case, error, outcome) => {
    // With a null error nothing is defined, so navigator has no `share`.
    if (error) withShare(async () => Promise.reject(error))
    expect(await createBrowserShare().shareLink(link)).toBe(outcome)
  })
})
