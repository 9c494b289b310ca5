/*
 * Renders the SVG drawings into PNG files under the public folder and copies a few SVGs there
 * unchanged. Two exported tables say what to produce; the main function walks them in order,
 * rendering one picture at a time, and prints the totals. Existing outputs are overwritten, and an
 * error stops the run with the earlier files already written.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pictures = join(root, 'art/pictures')
const publicDir = join(root, 'public')

/**
 * Five tabs in two states give ten entries: `tab-home-1.svg`, for one, becomes
 * `static/image/icon/home-1.png`.
 */
const tabs = ['home', 'subscription', 'achievements', 'tools', 'me'].flatMap((tab) =>
  ['1', '2'].map((state) => ({
    src: `tab-${tab}-${state}.svg`,
    out: [`static/image/icon/${tab}-${state}.png`],
    size: [81, 81],
  })),
)

const icon = (src, out) => ({ src, out: out.map((name) => `static/image/icon/${name}.png`), size: [96, 96] })

/**
 * `src` is relative to the pictures folder, `out` to the public one, and `size` is width, then
 * height.
 */
export const rasters = [
  ...tabs,
  { src: 'logo-big.svg', out: ['static/logo-big.png'], size: [147, 105] },
  { src: 'logo1.svg', out: ['static/image/logo1.png'], size: [240, 240] },
  { src: 'app-icon.svg', out: ['static/app-icon.png'], size: [1024, 1024] },
  // The start picture and the page icon, drawn at 96 px: a small file on the first round trip.
  { src: 'app-icon.svg', out: ['static/start-picture.png'], size: [192, 192] },
  { src: 'app-icon.svg', out: ['static/image/share.png'], size: [300, 300] },
  // The installable web app's icons: the plain one, and one whose drawing survives any mask shape.
  { src: 'app-icon.svg', out: ['static/pwa/icon-192.png'], size: [192, 192] },
  { src: 'app-icon.svg', out: ['static/pwa/icon-512.png'], size: [512, 512] },
  { src: 'app-icon-maskable.svg', out: ['static/pwa/maskable-512.png'], size: [512, 512] },
  { src: 'guide-1.svg', out: ['static/image/img/home_01.png'], size: [750, 1334] },
  { src: 'guide-2.svg', out: ['static/image/img/home_02.png'], size: [750, 1334] },
  { src: 'guide-3.svg', out: ['static/image/img/home_03.png'], size: [750, 1334] },
  { src: 'empty.svg', out: ['static/image/img/on_info.png'], size: [1000, 548] },
  { src: 'offline.svg', out: ['static/image/img/on_wifi.png'], size: [1000, 548] },
  { src: 'subscribe.svg', out: ['static/image/img/follow_add.png'], size: [1000, 548] },
  { src: 'avatar.svg', out: ['static/image/02.png'], size: [200, 200] },
  icon('globe.svg', ['cont0', 'share-browser']),
  icon('bubble.svg', ['cont1', 'login-qq', 'qq', 'share-qq']),
  icon('mail.svg', ['cont2']),
  icon('bubbles.svg', ['cont3', 'login-weixin', 'wx', 'share-weixin']),
  icon('phone.svg', ['cont4']),
  icon('apple.svg', ['login-apple']),
  icon('moments.svg', ['pyq', 'share-moments']),
  icon('link.svg', ['share-link']),
]

/**
 * Here `out` is a single path, not a list as in the table above.
 */
export const copies = [
  { src: 'loading.svg', out: 'static/image/img/loading.svg' },
  { src: 'favicon.svg', out: 'favicon.svg' },
]

/**
 * Accepts only plain numbers in double quotes: `width="96px"` or `width="100%"` fails to match,
 * gives NaN and throws. Zero is refused too, since the caller divides by these values. The leading
 * `\s` keeps `stroke-width` from matching.
 */
function svgSize(source, file) {
  const tag = /<svg\b[^>]*>/.exec(source)?.[0] ?? ''
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`)
  return { width, height }
}

async function render({ src, out, size: [width, height] }) {
  const source = readFileSync(join(pictures, src))
  const drawn = svgSize(source.toString('utf8'), src)
  // Rasterise at the target scale instead of scaling a bitmap, so edges stay sharp.
  const density = 72 * Math.max(width / drawn.width, height / drawn.height)
  // At density 72 one SVG unit is one pixel, so a 48-unit square drawn for 96 px gets 144. The
  // larger ratio leaves neither side short of pixels, and `fill` then forces the exact size,
  // stretching a drawing whose proportions differ.
  const png = await sharp(source, { density })
    .resize(width, height, { fit: 'fill' })
    .png({ palette: true, colours: 256, dither: 0.6, effort: 10, compressionLevel: 9 })
    .toBuffer()
  for (const path of out) {
    mkdirSync(dirname(join(publicDir, path)), { recursive: true })
    writeFileSync(join(publicDir, path), png)
  }
  // Encoded once but written under each name, so the size counts once per file.
  return png.length * out.length
}

async function main() {
  let bytes = 0
  for (const raster of rasters) bytes += await render(raster)
  for (const { src, out } of copies) {
    mkdirSync(dirname(join(publicDir, out)), { recursive: true })
    copyFileSync(join(pictures, src), join(publicDir, out))
  }
  // Counts written files, not drawings: an icon with four names adds four. Copied SVGs count here
  // but not in the bytes.
  const files = rasters.reduce((n, r) => n + r.out.length, 0) + copies.length
  console.log(`art: ${files} files, ${Math.round(bytes / 1024)} KB of PNG`)
}

// Builds only when run directly, so importing the tables writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
