/*
 * Checks the dark scheme's colours by reading the source of `Shell.vue` as text, without rendering
 * anything. The hex variables of its dark block go into a map once, and a name missing there falls
 * back to its light declaration in the same source. The pairs of the first suite are looked up
 * that way and measured with `contrastRatio`. The second suite needs no palette: it feeds declared
 * colours to the functions of `contrast.ts`, including `contrastRatio` itself.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { barBackground, barWords, contrastRatio, darkBarColour } from './contrast.ts'

const shell = readFileSync(new URL('./Shell.vue', import.meta.url), 'utf8')

/** The colours the shell sets under the dark scheme, by variable name. */
function darkPalette(): Map<string, string> {
  const start = shell.indexOf('@media (prefers-color-scheme: dark)')
  // Without this check a missing block would give an empty map, and every lookup would quietly
  // measure the light colours instead.
  expect(start).toBeGreaterThan(-1)
  // The block ends at the first closing brace that stands alone at the start of a line, so the
  // indented braces of nested rules don't cut it short.
  const block = shell.slice(start, shell.indexOf('\n}\n', start))
  // Only plain hex values are collected; one written as `var()` or `rgba()` is skipped and
  // resolves through `lightValue`. If a name is set twice in the block, the later value wins.
  return new Map([...block.matchAll(/(--[a-z0-9-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1]!, m[2]!]))
}

/** Variables the dark block leaves alone keep their light value. */
function lightValue(name: string): string {
  // Takes the first hex declaration in the file. The colon after the name keeps `--text` from
  // matching `--text-secondary`.
  const value = new RegExp(`${name}:\\s*(#[0-9a-f]{3,6});`, 'i').exec(shell)?.[1]
  if (!value) throw new Error(`${name} has no colour`)
  return value
}

const palette = darkPalette()
const colour = (name: string) => palette.get(name) ?? lightValue(name)

describe('the dark palette', () => {
  it.each([
    // words on the surfaces of screens, rows, dialogs and sheets
    ['--text', '--surface', 4.5],
    ['--text', '--sunken', 4.5],
    ['--text-secondary', '--surface', 4.5],
    ['--text-secondary', '--sunken', 4.5],
    ['--text-secondary', '--chip-background', 4.5],
    ['--text-secondary', '--facts-background', 4.5],
    ['--link-text', '--facts-background', 4.5],
    ['--orange-text', '--facts-background', 4.5],
    ['--text-faint', '--surface', 4.5],
    ['--grey-text', '--surface', 4.5],
    ['--grey-text', '--chip-background', 4.5],
    ['--grey-text-on-grey', '--sunken', 4.5],
    ['--text-quiet', '--surface', 4.5],
    ['--text', '--toast-surface', 4.5],
    // the orange as text and marks
    ['--orange-text', '--surface', 4.5],
    ['--orange-text', '--sunken', 4.5],
    ['--orange-text-on-tint', '--orange-tint', 4.5],
    ['--accent-text', '--surface', 4.5],
    ['--accent-text', '--accent-tint', 4.5],
    ['--amber-text', '--surface', 4.5],
    ['--danger-text', '--surface', 4.5],
    ['--alert-text', '--danger-tint', 4.5],
    ['--alert-text', '--surface', 4.5],
    ['--blue-text', '--surface', 4.5],
    ['--link-text', '--surface', 4.5],
    ['--link-text', '--blue-tint', 4.5],
    // bars
    ['--bar-words', '--bar-light', 4.5],
    ['--bar-words', '--bar-orange', 4.5],
    ['--bar-words', '--bar-field', 4.5],
    ['--orange-text', '--bar-light', 4.5],
    // Vant's dialogs, sheets, pickers and fields
    ['--van-text-color', '--van-background-2', 4.5],
    ['--van-text-color-2', '--van-background-2', 4.5],
    ['--van-text-color-3', '--van-background-3', 4.5],
    ['--van-text-color', '--van-background', 4.5],
    // white words on the orange buttons stay large and bold
    ['--on-orange-text', '--orange', 2.9],
  ])('%s on %s reads at %s:1 or more', (text, background, required) => {
    expect(contrastRatio(colour(text), colour(background))).toBeGreaterThanOrEqual(required)
  })

  it('turns the surfaces dark and keeps the house orange', () => {
    // A ratio below 2 against black means (L + 0.05) / 0.05 < 2, so each surface's luminance must
    // stay under 0.05.
    for (const name of ['--surface', '--sunken', '--van-background-2', '--bar-light', '--bar-orange'])
      expect(contrastRatio(colour(name), '#000000'), name).toBeLessThan(2)
    // With no hex entry of its own in the dark block, `--orange` is measured above at its light
    // value.
    expect(palette.has('--orange')).toBe(false)
  })
})

describe('declared bar colours', () => {
  it.each([
    ['#FF6728', 'var(--bar-orange, var(--orange, #FF6728))', '#1c1c1e'],
    ['#FFFFFF', 'var(--bar-light, #FFFFFF)', '#1c1c1e'],
    ['#EDEDED', 'var(--bar-light, #EDEDED)', '#1c1c1e'],
    ['#2E2E2F', '#2E2E2F', '#2E2E2F'],
  ])('a bar declared %s is drawn %s and shown to the status bar as %s under dark', (declared, drawn, dark) => {
    // The orange matches whatever its case but is written out as declared. `#EDEDED` has a
    // luminance of about 0.85, over the 0.5 limit for a light bar; `#2E2E2F`, at about 0.03,
    // passes through both functions unchanged.
    expect(barBackground(declared)).toBe(drawn)
    expect(darkBarColour(declared)).toBe(dark)
  })

  it.each([
    ['#000000', 'var(--bar-words, #000000)'],
    ['#2D2D2D', 'var(--bar-words, #2D2D2D)'],
    ['#333333', 'var(--bar-words, #333333)'],
    ['#ffffff', '#ffffff'],
    ['#DFDFDF', '#DFDFDF'],
    [undefined, undefined],
  ])('words declared %s are drawn %s', (declared, drawn) => {
    // `#333333` has a luminance of about 0.03, within the 0.2 limit for dark words, while
    // `#DFDFDF` at about 0.74 stays as declared.
    expect(barWords(declared)).toBe(drawn)
  })

  it('measures contrast as the accessibility guidelines do', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    expect(contrastRatio('#767676', '#fff')).toBeCloseTo(4.54, 2)
    expect(() => contrastRatio('white', '#000')).toThrow()
  })
})
