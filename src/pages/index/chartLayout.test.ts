/*
 * Checks the layout arithmetic of the charts: where a pie's legend goes, how slices are coloured,
 * and how wrapped bar labels set the distance between bars. The cases pass plain names and pixel
 * widths straight to the functions, so no page or canvas is needed and no state passes from one
 * case to another. Whether a text fits is judged with `textEm`, the same estimate the layout uses,
 * not with real glyph widths.
 */
import { describe, expect, it } from 'vitest'
import {
  barLayout,
  barLabels,
  BAR_PITCH_MAX_PX,
  BAR_PITCH_MIN_PX,
  pieLayout,
  SLICE_PALETTE,
  sliceColours,
  textEm,
  wrapLabel,
  type PieLayout,
} from './chartLayout.ts'

const names = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => name(i))
/** Ten long organisation names, as a group "按单位统计" brings them. */
const organisations = names(
  10,
  (i) => `${['华南', '广东省', '中山市', '梅州市', '河源市'][i % 5]}第${i}科技研究院有限公司`,
)
/** Ten names of eight characters. */
const universities = names(10, (i) => `${['华南', '暨南', '中山', '汕头', '深圳'][i % 5]}第${i}理工大学`)

/** The pie with its labels, as a box; the legend's box; whether the two overlap. */
function overlaps(layout: PieLayout): boolean {
  const [cx, cy] = layout.center
  // 36 repeats `PIE_LABEL_ROOM_PX`, which the layout does not export: the data labels around the
  // pie count as part of it, so both numbers must change together.
  const room = layout.radius + 36
  const pie = { left: cx - room, right: cx + room, top: cy - room, bottom: cy + room }
  const { left, top, width, height } = layout.legend
  // Boxes that only share an edge do not overlap.
  return !(left >= pie.right || left + width <= pie.left || top >= pie.bottom || top + height <= pie.top)
}

describe('chart layout: the pie legend by the space it has', () => {
  // The ten organisation names show the order of choices. At 375 px each takes its own row, and a
  // legend 190 px wide would leave the pie 175 px, under 55 % of the width, so it goes below: 10 ×
  // 20 + 9 × 4 + 10 = 246 px fits the pie's 300. At 240 px the pie's room is only 192, so the
  // legend scrolls.
  it.each<[string, string, number, string[]]>([
    ['three short names on one phone', 'below', 375, ['一等奖', '二等奖', '特等奖']],
    ['ten two-character names on a narrow phone', 'below', 320, names(10, (i) => `类${i}`)],
    ['ten names of eight characters on a phone', 'beside', 375, universities],
    ['ten long organisation names on a phone', 'below', 375, organisations],
    ['ten long organisation names on a narrow phone', 'below', 320, organisations],
    ['ten long organisation names in a narrow column', 'scroll', 240, organisations],
    [
      'ten names too long to stand beside the pie',
      'below',
      480,
      names(10, (i) => `广东省某某市某某区第${i}人民医院附属科技研究中心`),
    ],
  ])('%s: the legend lies %s', (_, placement, width, list) => {
    const layout = pieLayout(list, width, (width * 600) / 750)
    expect(layout.legend.placement).toBe(placement)
    expect(overlaps(layout)).toBe(false)
    // the legend lies inside the drawing, whose height takes it in
    expect(layout.legend.left).toBeGreaterThanOrEqual(0)
    expect(layout.legend.left + layout.legend.width).toBeLessThanOrEqual(width)
    expect(layout.legend.top + layout.legend.height).toBeLessThanOrEqual(layout.height)
  })

  it('cuts a name wider than the legend with an ellipsis, and leaves the others whole', () => {
    const long = '广东省某某市某某区'.repeat(6)
    const { legend } = pieLayout([long, '华南理工大学', '暨南大学'], 375, 300)
    expect(legend.labels[0]).toMatch(/…$/)
    expect(long.startsWith(legend.labels[0].slice(0, -1))).toBe(true)
    // 11 is the label font size and 30 the mark with its gap. The legend leaves (355 − 30) / 11 ≈
    // 29.5 em for a name, so 28 characters and the ellipsis remain, 349 px in all.
    expect(textEm(legend.labels[0]) * 11 + 30).toBeLessThanOrEqual(legend.width)
    expect(legend.labels.slice(1)).toEqual(['华南理工大学', '暨南大学'])
  })

  it('keeps the pie at the top of its 600/750 of the width and puts a legend below under it', () => {
    const layout = pieLayout(['甲', '乙', '丙'], 375, 300)
    expect(layout.center).toEqual([188, 150])
    expect(layout.legend.top).toBeGreaterThanOrEqual(300)
    // The final 5 is the margin under the legend: 305 + 30 + 5 = 340.
    expect(layout.height).toBe(layout.legend.top + layout.legend.height + 5)
  })

  it('moves the pie left of a legend beside it, which is centred on the pie', () => {
    const layout = pieLayout(universities, 375, 300)
    expect(layout.legend.placement).toBe('beside')
    expect(layout.center[0]).toBeLessThan(375 / 2)
    expect(layout.height).toBe(300)
    const middle = layout.legend.top + layout.legend.height / 2
    // The legend's top and the pie's centre are rounded separately, hence the tolerance of 1 px.
    expect(Math.abs(middle - layout.center[1])).toBeLessThanOrEqual(1)
  })
})

describe('chart layout: slice colours', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('%i slices: no two neighbours share a colour', (count) => {
    const colours = sliceColours(count)
    expect(colours).toHaveLength(count)
    for (let i = 0; i < count; i++) {
      const next = (i + 1) % count
      // A single slice is its own neighbour and is left out.
      if (next !== i) expect(colours[i], `slice ${i + 1} and ${next + 1}`).not.toBe(colours[next])
    }
    // the palette's own order while it lasts
    expect(colours.slice(0, Math.min(count, SLICE_PALETTE.length - 1))).toEqual(
      SLICE_PALETTE.slice(0, Math.min(count, SLICE_PALETTE.length - 1)),
    )
  })

  it('the tenth of ten slices, which touches the first, does not take the first one’s colour', () => {
    // The palette has nine colours, so the tenth slice would start it again with the first; it
    // takes the second colour instead, which differs from both neighbours.
    const colours = sliceColours(10)
    expect(colours[9]).not.toBe(colours[0])
    expect(colours[9]).not.toBe(colours[8])
  })

  it.each([[1], [2], [3]])('with a palette of three, %i slices still keep neighbours apart', (count) => {
    // The count is added to the palette's three, giving 4, 5 and 6 slices. Four would run a, b, c,
    // a; the last becomes b, the one colour that neither neighbour has.
    const colours = sliceColours(count + 3, ['#a', '#b', '#c'])
    colours.forEach((c, i) => expect(c).not.toBe(colours[(i + 1) % colours.length]))
  })
})

describe('chart layout: bars sized by their labels', () => {
  // Thirteen characters at 12 em can split 6 + 7 or 7 + 6, equally near the middle; the tie gives
  // the first line the extra one. Thirty exceed two lines, so the second holds 11 characters and
  // an ellipsis, which counts as 1 em.
  it.each([
    ['a name that fits one line', '华南理工大学', 12, ['华南理工大学']],
    [
      'thirteen characters, split near the middle, never one alone',
      '广东省人工智能研究院有限公司',
      12,
      ['广东省人工智能', '研究院有限公司'],
    ],
    ['thirteen of twelve', '一二三四五六七八九十甲乙丙', 12, ['一二三四五六七', '八九十甲乙丙']],
    [
      'a name too long for two lines, cut with an ellipsis',
      '一二三四五六七八九十'.repeat(3),
      12,
      ['一二三四五六七八九十一二', '三四五六七八九十一二三…'],
    ],
    ['Latin letters take less room than characters', 'Guangdong Academy', 12, ['Guangdong Academy']],
  ])('%s', (_, name, lineEm, lines) => {
    const label = wrapLabel(name, lineEm)
    expect(label).toEqual(lines)
    expect(label.length).toBeLessThanOrEqual(2)
    for (const line of label) expect(textEm(line)).toBeLessThanOrEqual(lineEm)
  })

  // 355 is a 375 px screen less the bars' 20 px side margin. A label line is 14 px and the gap 10,
  // so one line gives 24 and two give 38; longer names are cut at two lines and stay at 38.
  it.each([
    ['one-line names', names(30, (i) => `单位${i}`), 355, 24],
    ['names that take two lines', names(30, (i) => `广东省某某市第${i}人民医院科技研究中心`), 355, 38],
    ['names that would take more than two', names(30, () => '长'.repeat(80)), 355, 38],
    ['two-line names on a narrow phone', names(30, (i) => `广东省第${i}科技研究院有限公司`), 300, 38],
  ])('%s on a chart %i px wide: bars %i px apart', (_, list, width, pitch) => {
    const layout = barLayout(list, width)
    expect(layout.pitch).toBe(pitch)
    expect(layout.pitch).toBeGreaterThanOrEqual(BAR_PITCH_MIN_PX)
    expect(layout.pitch).toBeLessThanOrEqual(BAR_PITCH_MAX_PX)
    // the label column takes at most 40 % of the chart
    expect(layout.labelWidth).toBeLessThanOrEqual(width * 0.4 + 1)
    // a batch of 30 takes a few screens, not a dozen
    expect(layout.pitch * 30).toBeLessThanOrEqual(1440)
    // The labels must be wrapped with the layout's own `lineEm`, or they could take more lines
    // than the pitch was sized for.
    for (const label of barLabels(list, layout.lineEm)) expect(label.split('\n').length).toBeLessThanOrEqual(2)
  })

  it('makes the label column as wide as the longest line it draws', () => {
    // The longest line has 3 characters of 11 px each.
    expect(barLayout(['甲乙', '丙丁戊'], 355).labelWidth).toBe(33)
  })
})
