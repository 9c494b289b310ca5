/*
 * Builds PNG, JPEG, GIF and WebP files byte by byte with the requested width and height in their
 * headers. Only the PNG holds pixel data that matches its size; the others carry a few fixed
 * bytes, enough for a reader that walks the structure without decoding pixels. Chunks made by
 * pngText can be passed to pngOf as extra, which places them between header and pixel data.
 */
import { crc32, deflateSync } from 'node:zlib'

const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A whole RGB PNG of that size, its pixels stored uncompressed (so that its size is about 3 bytes a pixel). */
export function pngOf(width: number, height: number, extra: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const rows = Buffer.alloc(height * (1 + width * 3), 0x80)
  // Each row starts with a filter byte, which must be 0 (none) rather than the 0x80 fill; a 2x2
  // picture takes 2 * (1 + 6) = 14 bytes.
  for (let y = 0; y < height; y++) rows[y * (1 + width * 3)] = 0
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG text chunk, for hiding something inside an otherwise sound picture. */
export const pngText = (text: string) => chunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1'))

export function jpegOf(width: number, height: number): Buffer {
  const segment = (marker: number, data: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0])
    // The length counts its own two bytes, so the 9-byte sof is written as 11.
    head.writeUInt16BE(data.length + 2, 2)
    return Buffer.concat([head, data])
  }
  const sof = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  sof.writeUInt16BE(height, 1)
  sof.writeUInt16BE(width, 3)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xc0, sof),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ])
}

export function gifOf(width: number, height: number): Buffer {
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  const image = Buffer.alloc(9)
  image.writeUInt16LE(width, 4)
  image.writeUInt16LE(height, 6)
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    Buffer.from([0x2c]),
    image,
    Buffer.from([2, 2, 0x44, 0x01, 0]),
    Buffer.from([0x3b]),
  ])
}

export function webpOf(width: number, height: number): Buffer {
  const data = Buffer.alloc(6)
  data[0] = 0x2f
  // Both sides are stored minus one in 14 bits each: 3x2 gives 2 | (1 << 14) = 16386.
  data.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1)
  const head = Buffer.alloc(20)
  head.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first 8 bytes: 18 for a file of 26.
  head.writeUInt32LE(4 + 8 + data.length, 4)
  head.write('WEBPVP8L', 8, 'latin1')
  head.writeUInt32LE(data.length, 16)
  return Buffer.concat([head, data])
}
