// Launcher icons and splash pictures of the Android and iOS shells, drawn from our own app icon at every
// size the native projects hold. Run after `cap add`, or when the artwork changes: npm run native:art
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const iconSvg = readFileSync(join(root, 'art/pictures/app-icon.svg'))
// The icon's own gradient, sampled in its middle: the adaptive icon's background layer.
const ICON_BACKGROUND = '#F86A28'
const SPLASH_BACKGROUND = '#FFFFFF'

function* pngsUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* pngsUnder(path)
    else if (name.endsWith('.png')) yield path
  }
}

async function icon(size, { round = false } = {}) {
  let image = sharp(iconSvg, { density: (72 * size) / 1024 }).resize(size, size)
  if (round) {
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    )
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }])
  }
  return image.png({ compressionLevel: 9 }).toBuffer()
}

/** The icon's white drawing alone, shrunk into the adaptive icon's safe zone (66 of 108 units). */
async function foreground(size) {
  const drawing = Buffer.from(iconSvg.toString('utf8').replace(/<rect[^>]*fill="url\(#bg\)"[^>]*\/>/, ''))
  const inner = Math.round((size * 66) / 108)
  const glyph = await sharp(drawing, { density: (72 * inner) / 1024 })
    .resize(inner, inner)
    .png()
    .toBuffer()
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** Our icon with rounded corners, centred on white; its side is a quarter of the shorter edge. */
async function splash(width, height) {
  const side = Math.round(Math.min(width, height) / 4)
  const radius = Math.round(side * 0.22)
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${radius}"/></svg>`,
  )
  const rounded = await sharp(await icon(side))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer()
  return sharp({ create: { width, height, channels: 3, background: SPLASH_BACKGROUND } })
    .composite([{ input: rounded, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

async function drawingFor(path, width, height) {
  const name = basename(path)
  if (name.startsWith('splash')) return splash(width, height)
  if (name === 'ic_launcher_foreground.png') return foreground(width)
  if (name === 'ic_launcher_round.png') return icon(width, { round: true })
  if (name.startsWith('ic_launcher') || name.startsWith('AppIcon')) {
    const drawn = await icon(width)
    // The App Store refuses an icon with an alpha channel.
    return name.startsWith('AppIcon') ? sharp(drawn).flatten({ background: ICON_BACKGROUND }).png().toBuffer() : drawn
  }
  return null
}

async function main() {
  let count = 0
  for (const dir of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
    for (const path of pngsUnder(join(root, dir))) {
      const { width, height } = await sharp(path).metadata()
      const png = await drawingFor(path, width, height)
      if (!png) continue
      writeFileSync(path, png)
      count++
      console.log(`${relative(root, path)} ${width}x${height}`)
    }
  }
  const background = join(root, 'android/app/src/main/res/values/ic_launcher_background.xml')
  writeFileSync(
    background,
    readFileSync(background, 'utf8').replace(/(name="ic_launcher_background">)[^<]*/, `$1${ICON_BACKGROUND}`),
  )
  console.log(`native art: ${count} pictures`)
}

await main()
