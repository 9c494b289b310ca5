/*
 * Checks the native ports by building each through its factory around a fake plugin that has
 * little more than the methods the case reaches. The tests look both at what a port answers and at
 * what it passed to the plugin, then make the plugin reject to see whether the port passes the
 * failure on, translates it or swallows it. Few things are shared: a silent logger, a maker of
 * plugin errors and the reset of the timers. Tests that replace the global window put it back
 * themselves in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '../types.ts'
import { TransportError } from '../types.ts'
import { inNativeShell } from './detect.ts'
import {
  createNativeAuth,
  createNativeBrowser,
  createNativeClipboard,
  createNativeOrientation,
  createNativePermission,
  createNativeSettingsPage,
  createNativeShare,
  createNativeStartPicture,
  permissionAnswer,
} from './devices.ts'
import { createNativeFiles, type CameraLike, type FileViewerLike } from './files.ts'
import { createNativeHttp, type FileTransferLike } from './http.ts'
import { createNativeLocation, type GeolocationLike } from './location.ts'
import { createNativeNetwork, type NetworkLike } from './network.ts'
import { loadNativeSystem, type DeviceLike } from './system.ts'

/**
 * Silent by default; a test that looks at warnings spreads it and replaces warn.
 */
const log: Logger = { debug() {}, info() {}, warn() {}, error() {} }
/**
 * Shapes a rejection like a plugin's. The data part matters to downloads: the HTTP port reads
 * data.httpStatus from it to tell an answer from a lost connection.
 */
const bridgeError = (message: string, data?: Record<string, unknown>) =>
  Object.assign(new Error(message), { code: 'OS-PLUG', data })

// Runs even when the time-out test fails halfway; with fake timers left on, later tests that await
// a real setTimeout would hang.
afterEach(() => vi.useRealTimers())

describe('the shell is told apart from a browser by its bridge', () => {
  // The scope is passed in, so no global is touched. A bridge object alone is not enough: the row
  // with an empty Capacitor fails the check that isNativePlatform is a function.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('%j → %s', (scope, inside) => expect(inNativeShell(scope)).toBe(inside))
})

describe('downloads into the app’s cache folder', () => {
  // The fake getUri echoes the path it is given and the unique name is fixed, so the expected file
  // address shows exactly which path the port composed.
  function http(downloadFile: FileTransferLike['downloadFile']) {
    return createNativeHttp({
      fetch: vi.fn(),
      transfer: { downloadFile },
      filesystem: { getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }) },
      uniqueName: () => 'download-1',
    })
  }

  it('keeps the file under a fresh name with the address’s own file name', async () => {
    const downloadFile = vi.fn(async ({ path }: { path: string }) => ({ path }))
    // The query is not part of the pathname, so ?v=1 drops out. The URL parser percent-encodes the
    // rest, decoding restores it, and the space becomes an underscore. The result contains a dot,
    // so it counts as a file name and is put after "download-1-".
    const answer = await http(downloadFile).download({ url: 'https://x.cn/files/申报 指南.pdf?v=1', timeoutMs: 60000 })
    expect(answer).toEqual({
      status: 200,
      tempFilePath: 'file:///cache/downloads/download-1-申报_指南.pdf',
      contentType: '',
    })
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 60, readTimeout: 60 }))
  })

  // Both transfers reject, and data.httpStatus alone decides the ending: with 404 the download
  // resolves to that status, without it the port throws a TransportError.
  it.each([
    ['an error status, which is an answer', bridgeError('HTTP error', { httpStatus: 404 }), { status: 404 }],
    ['no connection, which is a transport failure', bridgeError('Unable to connect'), TransportError],
  ])('ends %s', async (_, failure, expected) => {
    const download = http(async () => Promise.reject(failure)).download({ url: 'https://x.cn/a.pdf', timeoutMs: 1000 })
    // The expected value also selects the check: the class itself stands for a rejection, an
    // object for a resolved answer.
    if (expected === TransportError) await expect(download).rejects.toBeInstanceOf(TransportError)
    else await expect(download).resolves.toMatchObject(expected)
  })

  it('ends as a time-out when the transfer never answers', async () => {
    vi.useFakeTimers()
    // This transfer never settles, so the port's own timer is the one thing that can end the race.
    const download = http(() => new Promise(() => {})).download({ url: 'https://x.cn/a.pdf', timeoutMs: 5000 })
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const settled = expect(download).rejects.toMatchObject({ reason: 'timeout' })
    // The port sets its timer only after awaiting getUri. The async form lets that promise settle
    // first, where a synchronous advance would pass before the timer exists.
    await vi.advanceTimersByTimeAsync(5000)
    await settled
  })
})

describe('location', () => {
  it('asks one coarse fix, with the fallback for phones without Google’s services', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { longitude: 121.47, latitude: 31.23 } }))
    const location = createNativeLocation({ getCurrentPosition } as unknown as GeolocationLike)
    expect(await location.getPosition()).toEqual({ longitude: 121.47, latitude: 31.23 })
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: false, enableLocationFallback: true }),
    )
  })

  // The port catches nothing here, so the plugin's own message reaches the caller.
  it('rejects when the phone has no fix or the permission is refused', async () => {
    const location = createNativeLocation({
      getCurrentPosition: async () => Promise.reject(bridgeError('Location permission denied')),
    } as unknown as GeolocationLike)
    await expect(location.getPosition()).rejects.toThrow('Location permission denied')
  })
})

describe('documents and pictures', () => {
  // Three bytes are enough to compare the picked file byte for byte.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
  // The casts let a case supply just the methods it needs. Fetch makes a new Response at each call
  // because a response body can be read only once.
  function files(camera: Partial<CameraLike>, viewer: Partial<FileViewerLike> = {}) {
    return createNativeFiles({
      camera: camera as CameraLike,
      viewer: viewer as FileViewerLike,
      fetch: vi.fn(async () => new Response(picture)),
      previewImage: vi.fn(),
    })
  }

  it('hands a downloaded file to the app registered for it, and rejects when none can open it', async () => {
    const openDocumentFromLocalPath = vi.fn(async () => {})
    await files({}, { openDocumentFromLocalPath }).openDocument('file:///cache/downloads/a.pdf')
    expect(openDocumentFromLocalPath).toHaveBeenCalledWith({ path: 'file:///cache/downloads/a.pdf' })
    // The port adds no handling of its own: a refusal by the viewer becomes the rejection of
    // openDocument.
    const refusing = files({}, { openDocumentFromLocalPath: async () => Promise.reject(bridgeError('No app')) })
    await expect(refusing.openDocument('file:///cache/downloads/a.xyz')).rejects.toThrow('No app')
  })

  it.each(['camera', 'album'] as const)(
    'reads the picture taken or chosen from the %s into its bytes',
    async (source) => {
      // The two addresses serve different ends: the name is the last segment of uri, while webPath
      // is what gets fetched and returned as path.
      const media = {
        type: 0,
        saved: false,
        uri: 'file:///photos/IMG_1.jpg',
        webPath: 'http://localhost/_capacitor_file_/IMG_1.jpg',
      }
      // The camera returns the media itself and the gallery wraps it in a results list, of which
      // the port takes the first entry. Both must give the same picked file.
      const picked = await files({
        takePhoto: vi.fn(async () => media),
        chooseFromGallery: vi.fn(async () => ({ results: [media] })),
      } as Partial<CameraLike>).pickImage(source)
      expect(picked).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', path: media.webPath })
      expect([...picked.bytes]).toEqual([0xff, 0xd8, 0xff])
    },
  )

  // A missing picture shows in two ways. The cancelled camera rejects by itself; the empty choice
  // resolves, and its undefined first entry makes pickedFile throw before anything is fetched.
  it.each([
    [
      'a cancelled camera',
      { takePhoto: async () => Promise.reject(bridgeError('User cancelled photos app')) },
      'camera',
    ],
    ['an empty choice', { chooseFromGallery: async () => ({ results: [] }) }, 'album'],
  ] as const)('rejects %s', async (_, camera, source) => {
    await expect(files(camera as Partial<CameraLike>).pickImage(source)).rejects.toThrow()
  })
})

describe('the Android permission dialog', () => {
  // A partial grant counts as granted. The denied row goes through the final return, which also
  // takes any state not named before it.
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['prompt-with-rationale', 0],
    ['prompt', 0],
    ['denied', -1],
  ] as const)('answers %s as %i', (state, answer) => expect(permissionAnswer(state)).toBe(answer))

  it('asks the album permission of the storage permission on Android only', async () => {
    // The two kinds get different answers on purpose: -1 below proves that the port read photos,
    // the kind it asked for, and not camera.
    const requestPermissions = vi.fn(async () => ({ camera: 'granted', photos: 'denied' }) as never)
    const android = createNativePermission({ requestPermissions }, () => 'android', log)
    expect(await android.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')).toBe(-1)
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] })
    const ios = createNativePermission({ requestPermissions }, () => 'ios', log)
    expect(await ios.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')).toBe(1)
    // The single call is the Android one; on iOS the port answers 1 before it reaches the plugin.
    expect(requestPermissions).toHaveBeenCalledTimes(1)
  })

  // A failed request must give 0, not -1, or a passing fault would look like a refusal for good.
  it('answers "refused this time" when the permission cannot be asked', async () => {
    const failing = createNativePermission(
      { requestPermissions: async () => Promise.reject(bridgeError('x')) },
      () => 'android',
      log,
    )
    expect(await failing.requestAndroid('android.permission.CAMERA')).toBe(0)
  })
})

describe('network, system and providers', () => {
  // The connected flag outranks the type: a status that still says wifi but is not connected is
  // reported as none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('reports %j as %s, and each change until unsubscribed', async (status, type) => {
    let listener: ((s: typeof status) => void) | undefined
    const remove = vi.fn(async () => {})
    const network = createNativeNetwork({
      getStatus: async () => status,
      // The comma expression keeps the port's callback for the test to fire, then returns the
      // handle whose remove is watched.
      addListener: async (_: string, fn: (s: typeof status) => void) => ((listener = fn), { remove }),
    } as unknown as NetworkLike)
    expect(await network.getType()).toBe(type)
    const changes: unknown[] = []
    const stop = network.onChange((change) => changes.push(change))
    await Promise.resolve()
    listener?.(status)
    stop()
    // The fake's remove does not clear the stored callback, so this call still reaches the port,
    // which must drop it by itself. One entry in changes proves that it did.
    listener?.(status)
    expect(changes).toEqual([{ isConnected: type !== 'none', networkType: type }])
    // Removal may finish after stop has returned, so it is polled for instead of checked at once.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled())
  })

  it('tells the phone’s platform, system, maker and installation id, read once at start', async () => {
    const device = {
      getInfo: vi.fn(async () => ({ platform: 'ios', osVersion: '12.5', manufacturer: 'Apple', model: 'iPhone8,1' })),
      getId: async () => ({ identifier: 'A1B2' }),
    } as unknown as DeviceLike
    // Plain numbers replace the page here, so the facts do not depend on a DOM. The top inset of
    // 20 comes back as statusBarHeight.
    const env = {
      window: () => ({ width: 375, height: 667 }),
      screen: () => ({ width: 375, height: 667 }),
      safeAreaInset: (side: string) => (side === 'top' ? 20 : 0),
    }
    const system = await loadNativeSystem(device, env)
    // The first of two reads; together they show that repeated reads do not ask the device again.
    system.info()
    expect(system.info()).toMatchObject({
      platform: 'ios',
      system: '12.5',
      brand: 'apple',
      model: 'iPhone8,1',
      deviceId: 'A1B2',
      statusBarHeight: 20,
    })
    expect(device.getInfo).toHaveBeenCalledTimes(1)
  })

  it('answers no provider as installed, so that no sign-in icon shows, and refuses their sign-in', async () => {
    const auth = createNativeAuth()
    for (const provider of ['weixin', 'qq', 'apple'] as const) expect(await auth.isInstalled(provider)).toBe(false)
    await expect(auth.authorize('weixin')).rejects.toThrow()
  })

  it('shares through the system sheet, and rejects when the user cancels it', async () => {
    // The fake has no canShare, and share does not need one: only shareLink consults it. Provider
    // and type are not passed on, as the user picks the app in the sheet.
    const share = vi.fn(async () => ({}))
    await createNativeShare({ share }).share({
      provider: 'weixin',
      type: 0,
      title: '通知',
      summary: '摘要',
      href: 'https://k.cn/a',
    })
    expect(share).toHaveBeenCalledWith({ title: '通知', text: '摘要', url: 'https://k.cn/a', dialogTitle: '通知' })
    // Here share lets the cancellation through as a rejection, whereas shareLink would turn the
    // same message into "cancelled".
    const cancelled = createNativeShare({ share: async () => Promise.reject(bridgeError('Share canceled')) })
    await expect(
      cancelled.share({ provider: 'qq', type: 2, title: 't', summary: '', href: 'https://k.cn' }),
    ).rejects.toThrow()
  })
})

describe('the status bar follows the screen on top', () => {
  it('takes the colour and the declared text colour the shell writes, each change once', async () => {
    const { Window } = await import('happy-dom')
    // A document of its own keeps the test's meta tag apart from any page the other tests might
    // see.
    const doc = new Window().document as unknown as Document
    doc.head.innerHTML = '<meta name="theme-color" content="#FF6728" data-text="light">'
    const calls: string[] = []
    // Both methods write to one list, so the order between style and colour is checked too.
    const bar = {
      setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`colour ${color}`),
    }
    const { followThemeColour } = await import('./statusBar.ts')
    const stop = followThemeColour(bar as never, doc)
    const meta = doc.querySelector('meta')!
    // Both attributes change within one turn, and the expected list holds a single style and
    // colour pair for them.
    meta.setAttribute('content', '#FFFFFF')
    meta.setAttribute('data-text', 'dark')
    // The change is not expected to arrive synchronously; one timer turn gives it time before stop
    // cuts the watching off.
    await new Promise((resolve) => setTimeout(resolve, 0))
    stop()
    // Changed after stop, so black must be absent from the calls.
    meta.setAttribute('content', '#000000')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The plugin names a style after the background it suits: light text on a dark bar is DARK,
    // hence the apparent reversal from data-text.
    expect(calls).toEqual(['style DARK', 'colour #FF6728', 'style LIGHT', 'colour #FFFFFF'])
  })
})

describe('clipboard, system browser, orientation, start picture and settings page', () => {
  it('copies through the clipboard plugin, and rejects when it fails', async () => {
    const write = vi.fn(async () => {})
    await createNativeClipboard({ write }).setText('https://k.cn/a')
    expect(write).toHaveBeenCalledWith({ string: 'https://k.cn/a' })
    await expect(
      createNativeClipboard({ write: async () => Promise.reject(bridgeError('denied')) }).setText('x'),
    ).rejects.toThrow()
  })

  it('opens web addresses in the system browser and hands other schemes to their apps, never failing loudly', async () => {
    const openInSystemBrowser = vi.fn(async () => Promise.reject(bridgeError('no browser')))
    const warn = vi.fn()
    const opened: unknown[][] = []
    // The whole window is replaced by an object that has only open, which records its arguments.
    vi.stubGlobal('window', { open: (...args: unknown[]) => void opened.push(args) })
    try {
      const browser = createNativeBrowser({ openInSystemBrowser }, { ...log, warn })
      browser.open('https://www.most.gov.cn/')
      browser.open('mqqwpa://im/chat?chat_type=wpa&uin=10000')
      // The port's open returns before the plugin's rejection is handled, so the warning has to be
      // waited for.
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith('the system browser could not be opened', expect.any(Error)),
      )
      expect(openInSystemBrowser).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://www.most.gov.cn/' }))
      expect(opened).toEqual([['mqqwpa://im/chat?chat_type=wpa&uin=10000', '_system']])
    } finally {
      // Restores the real window even when an expectation throws, so that later tests do not
      // inherit the replacement.
      vi.unstubAllGlobals()
    }
  })

  it('locks the screen upright and closes both start pictures, swallowing a plugin’s refusal', async () => {
    const lock = vi.fn(async () => Promise.reject(bridgeError('not supported')))
    createNativeOrientation({ lock }).lockPortrait()
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' })
    // The splash plugin refuses as well, yet close must return normally and the page's own picture
    // must still be closed.
    const hide = vi.fn(async () => Promise.reject(bridgeError('gone')))
    const pageClose = vi.fn()
    createNativeStartPicture({ hide }, { close: pageClose }).close()
    expect(pageClose).toHaveBeenCalledTimes(1)
    expect(hide).toHaveBeenCalledTimes(1)
    // Keeps the test alive for one more turn, in which a rejection the ports failed to catch would
    // surface.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

  // On Android the port only writes a log line, so the expected list of opened addresses is empty.
  it.each([
    ['ios', [['app-settings:', '_system']]],
    ['android', []],
  ])('opens the app’s settings page on %s where the system offers an address for it', (platform, expected) => {
    const opened: unknown[][] = []
    vi.stubGlobal('window', { open: (...args: unknown[]) => void opened.push(args) })
    try {
      createNativeSettingsPage(() => platform, log).open()
      expect(opened).toEqual(expected)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
