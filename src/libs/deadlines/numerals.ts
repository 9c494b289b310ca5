const DIGITS: Record<string, number> = {
  〇: 0,
  '○': 0,
  零: 0,
  O: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
}

/** "二〇二七" digit by digit, as years are written. */
export function digitsValue(text: string): number | null {
  let n = 0
  for (const ch of text) {
    const d = DIGITS[ch]
    if (d === undefined) return null
    n = n * 10 + d
  }
  return text ? n : null
}

/** A count up to 99 written in Chinese ("十", "十五", "二十", "三十一") or in digits; null otherwise. */
export function smallNumber(text: string): number | null {
  if (/^\d{1,3}$/.test(text)) return Number(text)
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text)
  if (!m || !text) return null
  if (!m[2]) return m[1] && !m[3] ? DIGITS[m[1]]! : null
  return (m[1] ? DIGITS[m[1]]! : 1) * 10 + (m[3] ? DIGITS[m[3]]! : 0)
}

/** The characters a Chinese-numeral count is written with. */
export const SMALL_NUMBER = '[一二两三四五六七八九十]{1,3}'
/** The characters a year is written with in Chinese numerals. */
export const YEAR_DIGIT = '[〇○零O一二三四五六七八九]'
