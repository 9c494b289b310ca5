import { MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import type { FileViewerPlugin } from '@capacitor/file-viewer'
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FilesPort, PickedFile } from '../types.ts'

export type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>
export type FileViewerLike = Pick<FileViewerPlugin, 'openDocumentFromLocalPath'>
export type FileWriterLike = Pick<FilesystemPlugin, 'writeFile'>

export interface NativeFilesDeps {
  camera: CameraLike
  viewer: FileViewerLike
  /** Reads a web view address of a picture into its bytes. */
  fetch: typeof fetch
  previewImage(urls: string[], current?: number): void
  /** Writes the files the app makes; the shell's own file system unless given. */
  filesystem?: FileWriterLike
}

/** Only letters, digits, dot, dash and underscore reach a path; no name can climb out of the folder. */
function safeFileName(name: string): string {
  const safe = String(name ?? '')
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '')
  return safe || 'file'
}

/** Avatars need no more than this; the phone scales the picture before the app reads it. */
const PICTURE_SIDE = 1080

async function pickedFile(media: MediaResult | undefined, read: typeof fetch): Promise<PickedFile> {
  const path = media?.webPath
  if (!path) throw new Error('no picture was chosen')
  const blob = await (await read(path)).blob()
  const name = (media.uri ?? path).split('/').pop() || 'picture.jpg'
  return { name, type: blob.type || 'image/jpeg', path, bytes: new Uint8Array(await blob.arrayBuffer()) }
}

export function createNativeFiles(deps: NativeFilesDeps): FilesPort {
  return {
    async openDocument(tempFilePath) {
      await deps.viewer.openDocumentFromLocalPath({ path: tempFilePath })
    },
    async pickImage(source) {
      if (source === 'camera') {
        const photo = await deps.camera.takePhoto({
          quality: 85,
          targetWidth: PICTURE_SIDE,
          targetHeight: PICTURE_SIDE,
          correctOrientation: true,
        })
        return pickedFile(photo, deps.fetch)
      }
      const chosen = await deps.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 85,
        targetWidth: PICTURE_SIDE,
        targetHeight: PICTURE_SIDE,
      })
      return pickedFile(chosen.results[0], deps.fetch)
    },
    previewImage: (urls, current) => deps.previewImage(urls, current),
    async saveFile(file) {
      const filesystem = deps.filesystem ?? Filesystem
      const { uri } = await filesystem.writeFile({
        path: `saved/${safeFileName(file.name)}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      })
      // The phone picks the app registered for the type: a calendar file opens the calendar.
      await deps.viewer.openDocumentFromLocalPath({ path: uri })
    },
  }
}
