import { areaList } from '@vant/area-data'

export interface AreaItem {
  areaCode: string
  areaTitle: string
}

/** A chosen area, from the province down; `depth` 0 is the whole country. */
export interface AreaPath {
  depth: 0 | 1 | 2 | 3
  province: string
  city: string
  county: string
}

export interface AreaRecord {
  provinceCode: string | null
  provinceName: string | null
  cityCode: string | null
  cityName: string | null
  countyCode: string | null
  countyName: string | null
}

const provinces = areaList.province_list
const cities = areaList.city_list
const counties = areaList.county_list

function byCode(list: Record<string, string>): AreaItem[] {
  return Object.keys(list)
    .sort()
    .map((code) => ({ areaCode: code, areaTitle: list[code] }))
}

const provinceItems = byCode(provinces)
const childrenOf = new Map<string, AreaItem[]>()
// City 440100 is filed under 440000. The input is sorted, so each list stays in code order.
for (const item of byCode(cities)) {
  const parent = item.areaCode.slice(0, 2) + '0000'
  childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), item])
}
// County 440106 is filed under 440100, by its first four digits.
for (const item of byCode(counties)) {
  const parent = item.areaCode.slice(0, 4) + '00'
  childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), item])
}

export type AreaKind = 'province' | 'city' | 'county'

export function kindOf(code: string): AreaKind | null {
  if (code in provinces) return 'province'
  if (code in cities) return 'city'
  if (code in counties) return 'county'
  return null
}

export function areaName(code: string): string | null {
  return provinces[code] ?? cities[code] ?? counties[code] ?? null
}

/** The areas one level below `parent`; "1" stands for the country. Undefined for an unknown code. */
export function childAreas(parent: string): AreaItem[] | undefined {
  if (parent === '1') return provinceItems
  // A known area with nothing below it, such as a county, gives an empty list, which callers can
  // tell from undefined. The arrays are the module's own, so callers must not change them.
  const kind = kindOf(parent)
  if (!kind) return undefined
  return childrenOf.get(parent) ?? []
}

export function provinceOf(code: string): string {
  return code.slice(0, 2) + '0000'
}

export function cityOf(code: string): string {
  return code.slice(0, 4) + '00'
}

/** The path of the most specific known code; the codes above it follow from the code itself. */
export function areaPath(codes: { provinceCode?: string; cityCode?: string; countyCode?: string }): AreaPath {
  // A county code wins and the other two are then ignored: 440106 gives province 440000 and city
  // 440100, whatever provinceCode came with it.
  if (codes.countyCode)
    return {
      depth: 3,
      province: provinceOf(codes.countyCode),
      city: cityOf(codes.countyCode),
      county: codes.countyCode,
    }
  if (codes.cityCode) return { depth: 2, province: provinceOf(codes.cityCode), city: codes.cityCode, county: '' }
  if (codes.provinceCode) return { depth: 1, province: codes.provinceCode, city: '', county: '' }
  return { depth: 0, province: '', city: '', county: '' }
}

/**
 * Levels the path does not reach hold '' and come out as null, code and name alike.
 */
export function areaRecord(path: AreaPath): AreaRecord {
  const name = (code: string) => (code ? areaName(code) : null)
  return {
    provinceCode: path.province || null,
    provinceName: name(path.province),
    cityCode: path.city || null,
    cityName: name(path.city),
    countyCode: path.county || null,
    countyName: name(path.county),
  }
}

/**
 * The first match is cut off, so the longer endings must come before '自治区'; otherwise "广西壮族自治区"
 * would become "广西壮族".
 */
const SUFFIXES = ['壮族自治区', '回族自治区', '维吾尔自治区', '特别行政区', '自治区', '省', '市']

/** The short name of a province ("广西", "北京"), as article records carry it. */
export function shortProvinceName(code: string): string | null {
  const full = provinces[code]
  if (!full) return null
  for (const suffix of SUFFIXES) if (full.endsWith(suffix)) return full.slice(0, -suffix.length)
  return full
}

export function provinceCodes(): string[] {
  return provinceItems.map((p) => p.areaCode)
}

/**
 * The name must equal the full title: under "1", the short form "广西" finds nothing and gives null.
 */
export function findChildByName(parent: string, name: string): string | null {
  return childAreas(parent)?.find((a) => a.areaTitle === name)?.areaCode ?? null
}
