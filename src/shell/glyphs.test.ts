/*
 * Checks the built icon font, the drawings it comes from and the shipped pictures against what the
 * app's code expects. A small TrueType reader does the font part: a character is looked up in
 * `cmap` to get a glyph index, and the index leads through `loca` to the outline in `glyf`, whose
 * contour count shows whether anything is drawn. The font and the list of drawings are read as the
 * module loads, because the test tables are built from them; a missing font therefore stops the
 * whole file. Pictures are judged by their header bytes alone.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { glyph } from './glyphs.ts'

/**
 * Two folders up from this one; the trailing slash stays, so paths are appended without another.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const font = readFileSync(`${root}public/static/font/iconfont.ttf`)
const iconFiles = readdirSync(`${root}art/icons`).filter((file) => file.endsWith('.svg'))

/**
 * Reads the table directory: a 12-byte header with the table count at byte 4, then 16 bytes per
 * table holding tag, checksum, offset and length. The third entry (i = 2) starts at 12 + 32 = 44.
 * Offsets count from the start of the file.
 */
function tables(ttf: Buffer): Map<string, { offset: number; length: number }> {
  const found = new Map<string, { offset: number; length: number }>()
  const count = ttf.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i
    found.set(ttf.toString('latin1', entry, entry + 4), {
      offset: ttf.readUInt32BE(entry + 8),
      length: ttf.readUInt32BE(entry + 12),
    })
  }
  return found
}

function table(ttf: Buffer, tag: string): { offset: number; length: number } {
  const found = tables(ttf).get(tag)
  if (!found) throw new Error(`no ${tag} table`)
  return found
}

/**
 * Returns 0, the font's missing glyph, for a character it does not map. Only 16-bit code points
 * can be found, as the subtable read here holds no larger ones.
 */
function glyphIndex(ttf: Buffer, codePoint: number): number {
  const cmap = table(ttf, 'cmap').offset
  const subtables = ttf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const platform = ttf.readUInt16BE(cmap + 4 + 8 * i)
    const encoding = ttf.readUInt16BE(cmap + 6 + 8 * i)
    const sub = cmap + ttf.readUInt32BE(cmap + 8 + 8 * i)
    // Only the Windows Unicode subtable in format 4 is understood; others are passed over, so a
    // font without one maps nothing.
    if (platform !== 3 || encoding !== 1 || ttf.readUInt16BE(sub) !== 4) continue
    const segments = ttf.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    // The extra 2 skips a padding word that stands between the end codes and the start codes.
    const starts = ends + 2 * segments + 2
    const deltas = starts + 2 * segments
    const rangeOffsets = deltas + 2 * segments
    for (let s = 0; s < segments; s++) {
      const end = ttf.readUInt16BE(ends + 2 * s)
      const start = ttf.readUInt16BE(starts + 2 * s)
      if (codePoint < start || codePoint > end) continue
      const delta = ttf.readUInt16BE(deltas + 2 * s)
      const rangeOffset = ttf.readUInt16BE(rangeOffsets + 2 * s)
      // The delta is added modulo 65536, which is how it can stand for a negative number: 0xe603 +
      // 0x1a00 = 0x10003, and the mask leaves glyph 3.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      // The range offset counts in bytes from the place where it is itself stored, so that address
      // is part of the sum.
      const at = rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start)
      const id = ttf.readUInt16BE(at)
      // A stored 0 means no glyph and must stay 0; adding the delta would turn it into some other
      // glyph.
      return id === 0 ? 0 : (id + delta) & 0xffff
    }
  }
  return 0
}

function contours(ttf: Buffer, index: number): number {
  const longOffsets = ttf.readInt16BE(table(ttf, 'head').offset + 50) === 1
  const loca = table(ttf, 'loca').offset
  // The short form stores half of each offset, hence the doubling: a stored 50 means byte 100.
  const at = (i: number) => (longOffsets ? ttf.readUInt32BE(loca + 4 * i) : ttf.readUInt16BE(loca + 2 * i) * 2)
  const start = at(index)
  // Two equal neighbouring offsets mean a glyph with no data; reading on would return the count of
  // the next glyph.
  if (at(index + 1) === start) return 0
  // A composite glyph has a negative count here, so the checks for more than 0 accept only glyphs
  // with outlines of their own.
  return ttf.readInt16BE(table(ttf, 'glyf').offset + start)
}

function familyNames(ttf: Buffer): string[] {
  const name = table(ttf, 'name').offset
  const count = ttf.readUInt16BE(name + 2)
  const strings = name + ttf.readUInt16BE(name + 4)
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    const record = name + 6 + 12 * i
    // Name id 1 is the font family; the other records are skipped.
    if (ttf.readUInt16BE(record + 6) !== 1) continue
    const platform = ttf.readUInt16BE(record)
    const bytes = ttf.subarray(
      strings + ttf.readUInt16BE(record + 10),
      strings + ttf.readUInt16BE(record + 10) + ttf.readUInt16BE(record + 8),
    )
    // Windows names are big-endian UTF-16, which Node cannot decode directly, so the bytes are
    // swapped first. They are swapped in a copy, because `subarray` shares its memory with the
    // font and `swap16` works in place.
    names.push(platform === 3 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1'))
  }
  return names
}

const drawn = (char: string) => contours(font, glyphIndex(font, char.codePointAt(0) ?? 0))

describe('icon font', () => {
  it('is the family the stylesheet names', () => {
    // The family may be recorded once per platform, so a set is compared and not a list.
    expect(new Set(familyNames(font))).toEqual(new Set(['iconfont']))
    expect(readFileSync(`${root}public/static/font/iconfont.css`, 'utf8')).toContain("font-family: 'iconfont'")
  })

  it.each([
    ['close', 0xe735],
    ['arrowLeft', 0xe669],
    ['collect', 0xe643],
    ['collected', 0xe6c5],
    ['star', 0xe603],
    ['chart', 0xe60e],
    ['edit', 0xe659],
    ['add', 0xe81a],
    ['right', 0xe604],
    ['clock', 0xe91e],
    ['webBack', 0xe62f],
    ['chevronRight', 0xeb97],
    ['share', 0xe6d5],
    ['settings', 0xe611],
  ] as const)('draws %s at the code point the screens use', (name, codePoint) => {
    // The code points are written out here so that renumbering the map and the font together still
    // fails.
    expect(glyph[name].codePointAt(0)).toBe(codePoint)
    expect(drawn(glyph[name])).toBeGreaterThan(0)
  })

  it.each(Object.entries(glyph))('has outlines for %s', (_name, char) => {
    expect(drawn(char)).toBeGreaterThan(0)
  })

  it('leaves characters it does not draw to the fallback font', () => {
    expect(glyphIndex(font, 'A'.codePointAt(0) ?? 0)).toBe(0)
    expect(glyphIndex(font, 0xe000)).toBe(0)
  })

  it('gives every name its own character', () => {
    const chars = Object.values(glyph)
    expect(new Set(chars).size).toBe(chars.length)
  })

  it('is built from every drawing in art/icons', () => {
    // Each file name starts with its code point in hex, so one beginning `e735-` gives 59189. Both
    // lists are sorted by the same default text order, so they compare position by position, and a
    // drawing without a name, or a name without a drawing, fails.
    const fromFiles = iconFiles.map((file) => parseInt(file.split('-')[0], 16)).sort()
    const inMap = Object.values(glyph)
      .map((char) => char.codePointAt(0))
      .sort()
    expect(inMap).toEqual(fromFiles)
  })

  it.each(iconFiles)('%s is a filled drawing on the 1024 grid', (file) => {
    const source = readFileSync(`${root}art/icons/${file}`, 'utf8')
    expect(source).toContain('viewBox="0 0 1024 1024"')
    // A font has no strokes: a stroked or unfilled shape would vanish from the built glyph.
    expect(source).not.toMatch(/stroke|fill="none"|<(line|polyline|text|image|use)\b|transform=/)
  })
})

/**
 * A PNG has its name in bytes 1 to 3 and its width and height as big-endian numbers at bytes 16
 * and 20, so the size is known without decoding the picture.
 */
function pngSize(path: string): [number, number] {
  const png = readFileSync(`${root}public/${path}`)
  expect(png.toString('latin1', 1, 4)).toBe('PNG')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('shipped artwork', () => {
  // Each tab has two pictures, so five tabs give ten paths.
  const tabs = ['home', 'subscription', 'achievements', 'tools', 'me'].flatMap((tab) => [
    `static/image/icon/${tab}-1.png`,
    `static/image/icon/${tab}-2.png`,
  ])
  const icons = ['cont0', 'cont1', 'cont2', 'cont3', 'cont4', 'wx', 'pyq', 'qq'].map(
    (name) => `static/image/icon/${name}.png`,
  )
  const logins = ['weixin', 'qq', 'apple'].map((name) => `static/image/icon/login-${name}.png`)

  it.each([
    ...tabs.map((path) => [path, 81, 81] as const),
    ...icons.map((path) => [path, 96, 96] as const),
    ...logins.map((path) => [path, 96, 96] as const),
    ['static/logo-big.png', 147, 105],
    ['static/image/logo1.png', 240, 240],
    ['static/image/02.png', 200, 200],
    ['static/image/share.png', 300, 300],
    ['static/image/img/home_01.png', 750, 1334],
    ['static/image/img/home_02.png', 750, 1334],
    ['static/image/img/home_03.png', 750, 1334],
    ['static/image/img/on_info.png', 1000, 548],
    ['static/image/img/on_wifi.png', 1000, 548],
    ['static/image/img/follow_add.png', 1000, 548],
    ['static/app-icon.png', 1024, 1024],
  ] as const)('%s is a %i by %i picture', (path, width, height) => {
    expect(pngSize(path)).toEqual([width, height])
  })

  it('loading picture animates by itself', () => {
    const svg = readFileSync(`${root}public/static/image/img/loading.svg`, 'utf8')
    expect(svg).toContain('viewBox="0 0 200 52"')
    expect(svg).toMatch(/<animate\b[^>]*repeatCount="indefinite"/)
  })
})
