import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { areaPath, kindOf, type AreaKind, type AreaPath } from './areas.ts'
import type { ArticleFilter } from './articleQuery.ts'
import { lookups } from './lookups.ts'
import { dateTime, int, levelText, text, type Source } from './params.ts'
import type { SearchMode } from './segment.ts'

// Long enough for a whole title pasted into the search.
export const MAX_KEYWORDS = 100

/** An area code parameter; '' (or "null") when absent. A code must name a division of its own level. */
export function areaCode(src: Source, name: string, kind: AreaKind): string {
  const value = text(src, name, 12).trim()
  if (!value || value === 'null' || value === 'undefined') return ''
  if (kindOf(value) !== kind) throw new ApiError(`参数错误：${name} 不是有效的地区代码`)
  return value
}

export function areaOf(src: Source): AreaPath {
  return areaPath({
    provinceCode: areaCode(src, 'provinceCode', 'province'),
    cityCode: areaCode(src, 'cityCode', 'city'),
    countyCode: areaCode(src, 'countyCode', 'county'),
  })
}

/** The levels a four-character level text includes ("0" = included), as 1 national … 4 county. */
export function includedLevels(level: string): number[] {
  return [...level].flatMap((c, i) => (c === '0' ? [i + 1] : []))
}

const namesOf = (joined: string) =>
  joined
    .split('-')
    .map((n) => n.trim())
    .filter((n) => n && n !== '全部')

/** Department ids for names joined by "-"; null when no department is asked for. */
export function departmentIds(db: Database, joined: string): string[] | null {
  const names = namesOf(joined)
  if (!names.length) return null
  const { departmentByName } = lookups(db)
  return names.flatMap((n) => {
    const d = departmentByName.get(n)
    return d && d.id !== '0' ? [d.id] : []
  })
}

export function stageIds(db: Database, joined: string, categoryId: string): string[] | null {
  const names = new Set(namesOf(joined))
  if (!names.size) return null
  return lookups(db)
    .stages.filter((s) => names.has(s.name) && (!categoryId || s.category_id === categoryId))
    .map((s) => s.id)
}

export function categoryOf(src: Source): string {
  const id = text(src, 'projectId', 32).trim()
  return id === '-1' || id === 'null' ? '' : id
}

/** The conditions of an article list request: category, levels, area, departments, stages, period, search. */
export function articleFilter(db: Database, src: Source): ArticleFilter {
  const categoryId = categoryOf(src)
  const level =
    src.levelStr !== undefined && src.levelStr !== '' ? levelText(src, 'levelStr', 4) : levelText(src, 'level', 4)
  const start = dateTime(src, 'pushtimeStart')
  const end = dateTime(src, 'pushtimeEnd', true)
  if (start !== undefined && end !== undefined && end < start) throw new ApiError('参数错误：结束时间不能早于开始时间')
  const department = text(src, 'departmentname', 500) || text(src, 'departmentnames', 500)
  return {
    categoryId,
    levels: includedLevels(level),
    area: areaOf(src),
    departmentIds: departmentIds(db, department),
    stageIds: stageIds(db, text(src, 'projectstep', 500), categoryId),
    start,
    end,
    keywords: text(src, 'keywords', MAX_KEYWORDS),
    mode: int(src, 'searchType', 0, 0, 2) as SearchMode,
    relevance: int(src, 'sortType', 0, 0, 1) === 1,
  }
}
