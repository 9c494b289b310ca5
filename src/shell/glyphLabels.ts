import { glyph } from './glyphs.ts'

const LABELS: Record<string, string> = {
  [glyph.close]: '关闭',
  [glyph.arrowLeft]: '返回',
  [glyph.webBack]: '返回',
  [glyph.collect]: '收藏',
  [glyph.star]: '收藏',
  [glyph.collected]: '取消收藏',
  [glyph.chart]: '数据可视化',
  [glyph.edit]: '编辑',
  [glyph.add]: '添加',
  [glyph.share]: '分享',
  [glyph.settings]: '设置',
  [glyph.search]: '搜索',
  [glyph.clear]: '清除',
  [glyph.trash]: '删除',
}

const PRIVATE_USE = /[\ue000-\uf8ff]/g

/** What a screen reader says for a title-bar text that may hold icon-font glyphs; undefined when nothing is to be said. */
export function glyphLabel(text: string): string | undefined {
  if (!PRIVATE_USE.test(text)) return undefined
  const spoken = text
    .replace(PRIVATE_USE, (ch) => ` ${LABELS[ch] ?? ''} `)
    .replace(/\s+/g, ' ')
    .trim()
  return spoken === '' ? undefined : spoken
}
