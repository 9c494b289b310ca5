/*
 * Covers two things the native shell hands to the system: a text saved as a file, and a link
 * offered for sharing. Both ports are built on small mock plugins that succeed or reject as the
 * case needs. The two report trouble differently: saveFile rejects, while shareLink resolves with
 * an outcome word.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeShare } from './devices.ts'
import { createNativeFiles, type CameraLike, type FileViewerLike, type FileWriterLike } from './files.ts'

const bridgeError = (message: string) => Object.assign(new Error(message), { code: 'OS-PLUG' })

/**
 * Only the filesystem and the viewer vary between tests. The camera is an empty object, so calling
 * a method on it would throw.
 */
function files(filesystem: FileWriterLike, viewer: FileViewerLike) {
  return createNativeFiles({ camera: {} as CameraLike, viewer, fetch: vi.fn(), previewImage: vi.fn(), filesystem })
}

describe('native: a file the app made', () => {
  it('is written to the cache under a safe name and opened with the app registered for its type', async () => {
    // The returned address differs from the path written (`deadline-7`, not `_deadline_7`), so the
    // last assertion proves that the viewer gets the address the write answered with.
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/saved/deadline-7.ics' }))
    const openDocumentFromLocalPath = vi.fn(async () => {})
    await files({ writeFile }, { openDocumentFromLocalPath }).saveFile({
      name: '../deadline 7.ics',
      type: 'text/calendar',
      text: 'BEGIN:VCALENDAR\r\n',
    })
    // `../deadline 7.ics` becomes `_deadline_7.ics`: no slash of the name survives, so the file
    // stays inside `saved/`.
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'saved/_deadline_7.ics',
        data: 'BEGIN:VCALENDAR\r\n',
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      }),
    )
    expect(openDocumentFromLocalPath).toHaveBeenCalledWith({ path: 'file:///cache/saved/deadline-7.ics' })
  })

  it.each([
    [
      'the write fails',
      { writeFile: async () => Promise.reject(bridgeError('No space left')) },
      { openDocumentFromLocalPath: vi.fn(async () => {}) },
    ],
    [
      'no app opens the file',
      { writeFile: async () => ({ uri: 'file:///c/a.ics' }) },
      { openDocumentFromLocalPath: async () => Promise.reject(bridgeError('No app')) },
    ],
  ])('rejects when %s', async (_case, filesystem, viewer) => {
    await expect(
      files(filesystem, viewer).saveFile({ name: 'a.ics', type: 'text/calendar', text: '' }),
    ).rejects.toThrow()
  })
})

describe('native: sharing a link', () => {
  const link = { title: '通知', url: 'https://k.cn/#/pages/index/wz_details?wzID=7' }

  it('offers the link on the system share sheet', async () => {
    const share = vi.fn(async () => ({}))
    expect(await createNativeShare({ share, canShare: async () => ({ value: true }) }).shareLink(link)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '通知', url: link.url, dialogTitle: '通知' })
  })

  // Both failing sheets reject with the same code and differ only in the message, so it is the
  // message that separates 'cancelled' from 'unavailable'. Their plugins also lack canShare, which
  // the port has to cope with.
  it.each([
    ['a phone without a sheet', { share: vi.fn(), canShare: async () => ({ value: false }) }, 'unavailable'],
    ['a sheet the user closed', { share: async () => Promise.reject(bridgeError('Share canceled')) }, 'cancelled'],
    ['a sheet that failed', { share: async () => Promise.reject(bridgeError('Activity not found')) }, 'unavailable'],
  ])('%s answers %j', async (_case, plugin, outcome) => {
    expect(await createNativeShare(plugin as Parameters<typeof createNativeShare>[0]).shareLink(link)).toBe(outcome)
  })
})
