/*
 * Draws simple pictures in memory and encodes them as PNG files without an image library. The two
 * exported functions paint shapes onto a Canvas in order, later ones over earlier ones, and then
 * call png() to serialise the pixels. Nothing random or time-dependent enters, so equal arguments
 * give equal pixels.
 */
import { crc32, deflateSync } from 'node:zlib'

type Rgb = [number, number, number]

const PALETTE: Rgb[] = [
  [43, 123, 185],
  [58, 165, 122],
  [224, 164, 59],
  [209, 88, 75],
  [123, 97, 196],
  [74, 163, 200],
]

class Canvas {
  /**
   * Three bytes per pixel (red, green, blue), row by row from the top left; pixel (x, y) starts at
   * (y * width + x) * 3.
   */
  readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    for (let i = 0; i < width * height; i++) this.pixels.set(fill, i * 3)
  }

  blend(x: number, y: number, c: Rgb, alpha = 1): void {
    // Clipping happens here, so rect and circle may reach past the edges. Without it, an x beyond
    // the width would colour a pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    for (let k = 0; k < 3; k++) this.pixels[i + k] = Math.round(this.pixels[i + k] * (1 - alpha) + c[k] * alpha)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.blend(i, j, c, alpha)
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha: number): void {
    for (let j = cy - r; j <= cy + r; j++)
      for (let i = cx - r; i <= cx + r; i++) if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.blend(i, j, c, alpha)
  }

  png(): Buffer {
    // PNG puts a filter byte before each row. The zero-filled buffer leaves it at 0 (no filter),
    // and each row is copied in one byte further on.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++)
      this.pixels.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8)
      head.writeUInt32BE(data.length, 0)
      head.write(type, 4, 'latin1')
      const crc = Buffer.alloc(4)
      // The checksum covers the chunk's type and data but not its length, hence the skip of four
      // bytes.
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
      return Buffer.concat([head, data, crc])
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    // Bit depth 8 and colour type 2 (RGB without alpha) must match the three-byte layout of
    // pixels; the zeros are standard compression, standard filtering and no interlacing.
    ihdr.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** A bar-chart picture for an article body; the same seed draws the same picture. */
export function figurePng(seed: number): Buffer {
  const c = new Canvas(480, 240, [246, 248, 251])
  c.rect(30, 190, 430, 2, [150, 155, 170])
  for (let i = 0; i < 6; i++) {
    // For a whole seed from 0 up, heights run from 30 to 169, so bars stay on the canvas. Seed 1
    // gives 67 for the first bar and, as 143 wraps to 3, 33 for the third.
    const h = 30 + ((seed * 37 + i * 53) % 140)
    c.rect(40 + i * 70, 190 - h, 40, h, PALETTE[i])
  }
  return c.png()
}

/** A banner picture: a diagonal blend of two colours with soft circles. */
export function bannerPng(n: number): Buffer {
  // The second colour lies two places further on, wrapping round: n = 5 pairs entries 5 and 1. A
  // negative n would index outside the palette.
  const [a, b] = [PALETTE[n % PALETTE.length], PALETTE[(n + 2) % PALETTE.length]]
  const c = new Canvas(750, 300, a)
  for (let y = 0; y < 300; y++)
    for (let x = 0; x < 750; x++) {
      // Runs from 0 at the top left to almost 1 at the bottom right, the share of b in each pixel.
      const t = (x / 750 + y / 300) / 2
      c.blend(x, y, b, t)
    }
  c.circle(640, 70, 110, [255, 255, 255], 0.14)
  c.circle(700, 260, 80, [255, 255, 255], 0.1)
  c.circle(90 + n * 40, 250, 50, [255, 255, 255], 0.08)
  c.rect(60, 130, 300, 14, [255, 255, 255], 0.85)
  c.rect(60, 160, 200, 10, [255, 255, 255], 0.6)
  return c.png()
}
