import { crc32 } from 'node:zlib'
import sharp from 'sharp'

export interface ImageInfo {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  type: string
  width: number
  height: number
}

export const MAX_SIDE = 10_000
/** A portrait larger than this is refused before any of it is decoded. */
export const MAX_PIXELS = 25_000_000

/** A refusal of the upload, with its message for the user. */
export class ImageRefused extends Error {}

const refuse = (msg = '图片文件已损坏或不完整'): never => {
  throw new ImageRefused(msg)
}

/**
 * Markup or code that a browser or interpreter could take the file for; long enough that compressed
 * picture data almost never holds it by chance.
 */
const FOREIGN = /<(script|iframe|!doctype|\?php)|<(html|svg|body)[\s>/]|%pdf-\d|javascript:/i

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) refuse()
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) refuse('图片尺寸过大')
}

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

function png(b: Buffer): ImageInfo {
  let at = 8
  let header: { width: number; height: number } | null = null
  const data: Buffer[] = []
  let ended = false
  while (!ended) {
    if (at + 12 > b.length) refuse()
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > b.length) refuse()
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) refuse()
    const chunk = b.subarray(at + 8, at + 8 + length)
    if (!header && type !== 'IHDR') refuse()
    if (type === 'IHDR') {
      if (header || length !== 13) refuse()
      if (CHANNELS[chunk[9]] === undefined) refuse()
      header = { width: chunk.readUInt32BE(0), height: chunk.readUInt32BE(4) }
      if (![1, 2, 4, 8, 16].includes(chunk[8]) || chunk[12] > 1) refuse()
      checkSize(header.width, header.height)
    } else if (type === 'IDAT') data.push(chunk)
    else if (type === 'IEND') ended = true
    at = end
  }
  if (at !== b.length || !header || !data.length) refuse()
  const { width, height } = header!
  // The pixels are decompressed only by the decoder, with its limit on their number (`reencode`).
  return { ext: 'png', type: 'image/png', width, height }
}

/** SOF markers that carry the frame's size; the others of C0-CF are DHT, JPG and DAC. */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function jpegEnd(b: Buffer, from: number): { end: number; width: number; height: number } {
  if (b[from] !== 0xff || b[from + 1] !== 0xd8) refuse()
  let at = from + 2
  let size: { width: number; height: number } | null = null
  for (;;) {
    if (at + 2 > b.length || b[at] !== 0xff) refuse()
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd9) {
      if (!size) refuse()
      return { end: at + 2, ...size! }
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    if (at + 4 > b.length) refuse()
    const length = b.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > b.length) refuse()
    if (isFrame(marker)) {
      if (length < 8) refuse()
      size = { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) }
      checkSize(size.width, size.height)
    }
    at += 2 + length
    if (marker === 0xda) {
      if (!size) refuse()
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))) at++
    }
  }
}

function jpeg(b: Buffer): ImageInfo {
  const first = jpegEnd(b, 0)
  // Phones append further pictures (depth maps, previews) after the first; anything else is refused.
  let at = first.end
  while (at < b.length) {
    if (b[at] === 0x00 || (b[at] === 0xff && b[at + 1] !== 0xd8)) at++
    else at = jpegEnd(b, at).end
  }
  return { ext: 'jpg', type: 'image/jpeg', width: first.width, height: first.height }
}

function gif(b: Buffer): ImageInfo {
  if (b.length < 13) refuse()
  const width = b.readUInt16LE(6)
  const height = b.readUInt16LE(8)
  checkSize(width, height)
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let at = 13 + table(b[10])
  let images = 0
  const subBlocks = () => {
    for (;;) {
      if (at >= b.length) refuse()
      const size = b[at++]
      if (!size) return
      at += size
    }
  }
  for (;;) {
    if (at >= b.length) refuse()
    const kind = b[at++]
    if (kind === 0x3b) break
    if (kind === 0x21) {
      at++
      subBlocks()
    } else if (kind === 0x2c) {
      if (at + 9 > b.length) refuse()
      at += 9 + table(b[at + 8])
      at++ // LZW minimum code size
      subBlocks()
      images++
    } else refuse()
  }
  if (at !== b.length || !images) refuse()
  return { ext: 'gif', type: 'image/gif', width, height }
}

function webp(b: Buffer): ImageInfo {
  if (b.readUInt32LE(4) + 8 !== b.length) refuse()
  let at = 12
  let size: { width: number; height: number } | null = null
  while (at < b.length) {
    if (at + 8 > b.length) refuse()
    const fourcc = b.toString('latin1', at, at + 4)
    const length = b.readUInt32LE(at + 4)
    const data = b.subarray(at + 8, at + 8 + length)
    if (data.length !== length) refuse()
    if (at === 12) {
      if (fourcc === 'VP8X' && length >= 10)
        size = { width: data.readUIntLE(4, 3) + 1, height: data.readUIntLE(7, 3) + 1 }
      else if (fourcc === 'VP8L' && length >= 5 && data[0] === 0x2f) {
        const bits = data.readUInt32LE(1)
        size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
      } else if (fourcc === 'VP8 ' && length >= 10 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a)
        size = { width: data.readUInt16LE(6) & 0x3fff, height: data.readUInt16LE(8) & 0x3fff }
      else refuse()
    }
    at += 8 + length + (length & 1)
  }
  if (at !== b.length || !size) refuse()
  checkSize(size!.width, size!.height)
  return { ext: 'webp', type: 'image/webp', width: size!.width, height: size!.height }
}

/** The kind of picture the first bytes announce, whatever the file is called. */
export function announcedKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/**
 * Reads the picture's structure through to its end and its size. Refused: anything that is not a PNG,
 * JPEG, GIF or WebP, a truncated or corrupt one, one with data after its end, and one that also carries
 * markup or code (a polyglot).
 */
export function inspectImage(b: Buffer): ImageInfo {
  const kind = announcedKind(b)
  if (!kind) return refuse('只能上传 PNG、JPEG、GIF 或 WebP 图片')
  const info = { png, jpg: jpeg, gif, webp }[kind](b)
  if (FOREIGN.test(b.toString('latin1'))) refuse('图片中含有不允许的内容')
  return info
}

sharp.cache(false)

/**
 * The picture decoded and encoded anew in its own format, the way up by its orientation, without any of
 * what the file carried besides its pixels (EXIF with a phone's GPS position, comments, profiles). The
 * decoder refuses more than `MAX_PIXELS` before it decompresses anything, and runs off the event loop.
 * An animated picture keeps its first frame.
 */
export async function reencode(b: Buffer, info: ImageInfo): Promise<Buffer> {
  try {
    const picture = sharp(b, { limitInputPixels: MAX_PIXELS, sequentialRead: true, failOn: 'error' }).rotate()
    const encoded = {
      png: () => picture.png({ compressionLevel: 6 }),
      jpg: () => picture.jpeg({ quality: 88 }),
      gif: () => picture.gif(),
      webp: () => picture.webp({ quality: 88 }),
    }[info.ext]()
    return await encoded.toBuffer()
  } catch (error) {
    throw new ImageRefused(/pixel limit/i.test((error as Error).message) ? '图片尺寸过大' : '图片文件已损坏或不完整')
  }
}
