/*
 * Turns a coordinate into an administrative area by finding the nearest entry in a fixed table of
 * city centres. The table holds names only; they are resolved to division codes on first use and
 * kept for the life of the process. A lookup first rejects points outside a rough bounding box,
 * then measures the distance to every centre and discards a winner that is too far away.
 * Separately, it recognises local network addresses and supplies a fixed area, neither of which
 * uses the table.
 */
import { areaName, findChildByName, type AreaRecord } from './areas.ts'

/** City centres: longitude, latitude, province, city and the district at the centre (WGS84, rounded). */
const CENTRES: [number, number, string, string, string][] = [
  [116.4, 39.9, '北京市', '北京市', '东城区'],
  [117.2, 39.08, '天津市', '天津市', '和平区'],
  [121.47, 31.23, '上海市', '上海市', '黄浦区'],
  [106.55, 29.56, '重庆市', '重庆市', '渝中区'],
  [114.51, 38.04, '河北省', '石家庄市', '长安区'],
  [118.18, 39.63, '河北省', '唐山市', '路北区'],
  [115.46, 38.87, '河北省', '保定市', '竞秀区'],
  [112.55, 37.87, '山西省', '太原市', '迎泽区'],
  [113.3, 40.08, '山西省', '大同市', '平城区'],
  [111.75, 40.84, '内蒙古自治区', '呼和浩特市', '新城区'],
  [109.84, 40.66, '内蒙古自治区', '包头市', '昆都仑区'],
  [119.77, 49.21, '内蒙古自治区', '呼伦贝尔市', '海拉尔区'],
  [123.43, 41.8, '辽宁省', '沈阳市', '沈河区'],
  [121.61, 38.91, '辽宁省', '大连市', '中山区'],
  [125.32, 43.82, '吉林省', '长春市', '朝阳区'],
  [126.55, 43.84, '吉林省', '吉林市', '船营区'],
  [126.53, 45.8, '黑龙江省', '哈尔滨市', '南岗区'],
  [123.92, 47.35, '黑龙江省', '齐齐哈尔市', '龙沙区'],
  [118.8, 32.06, '江苏省', '南京市', '玄武区'],
  [120.59, 31.3, '江苏省', '苏州市', '姑苏区'],
  [120.31, 31.49, '江苏省', '无锡市', '梁溪区'],
  [117.28, 34.2, '江苏省', '徐州市', '云龙区'],
  [120.16, 30.27, '浙江省', '杭州市', '上城区'],
  [121.55, 29.87, '浙江省', '宁波市', '海曙区'],
  [120.7, 28.0, '浙江省', '温州市', '鹿城区'],
  [117.23, 31.82, '安徽省', '合肥市', '庐阳区'],
  [118.43, 31.35, '安徽省', '芜湖市', '镜湖区'],
  [119.3, 26.08, '福建省', '福州市', '鼓楼区'],
  [118.09, 24.48, '福建省', '厦门市', '思明区'],
  [115.86, 28.68, '江西省', '南昌市', '东湖区'],
  [114.93, 25.83, '江西省', '赣州市', '章贡区'],
  [117.12, 36.65, '山东省', '济南市', '历下区'],
  [120.38, 36.07, '山东省', '青岛市', '市南区'],
  [121.45, 37.46, '山东省', '烟台市', '芝罘区'],
  [113.63, 34.75, '河南省', '郑州市', '金水区'],
  [112.45, 34.62, '河南省', '洛阳市', '西工区'],
  [114.31, 30.59, '湖北省', '武汉市', '江岸区'],
  [111.29, 30.69, '湖北省', '宜昌市', '西陵区'],
  [112.94, 28.23, '湖南省', '长沙市', '芙蓉区'],
  [112.57, 26.89, '湖南省', '衡阳市', '雁峰区'],
  [113.26, 23.13, '广东省', '广州市', '越秀区'],
  [114.06, 22.54, '广东省', '深圳市', '福田区'],
  [113.75, 23.02, '广东省', '东莞市', '南城街道'],
  [110.36, 21.27, '广东省', '湛江市', '赤坎区'],
  [116.68, 23.35, '广东省', '汕头市', '金平区'],
  [108.37, 22.82, '广西壮族自治区', '南宁市', '青秀区'],
  [110.29, 25.27, '广西壮族自治区', '桂林市', '秀峰区'],
  [110.35, 20.02, '海南省', '海口市', '龙华区'],
  [109.51, 18.25, '海南省', '三亚市', '吉阳区'],
  [104.07, 30.57, '四川省', '成都市', '锦江区'],
  [104.68, 31.47, '四川省', '绵阳市', '涪城区'],
  [106.63, 26.65, '贵州省', '贵阳市', '南明区'],
  [106.93, 27.73, '贵州省', '遵义市', '红花岗区'],
  [102.83, 24.88, '云南省', '昆明市', '五华区'],
  [100.27, 25.61, '云南省', '大理白族自治州', '大理市'],
  [91.13, 29.65, '西藏自治区', '拉萨市', '城关区'],
  [88.88, 29.27, '西藏自治区', '日喀则市', '桑珠孜区'],
  [92.05, 31.48, '西藏自治区', '那曲市', '色尼区'],
  [80.1, 32.5, '西藏自治区', '阿里地区', '噶尔县'],
  [108.94, 34.34, '陕西省', '西安市', '新城区'],
  [109.49, 36.59, '陕西省', '延安市', '宝塔区'],
  [103.83, 36.06, '甘肃省', '兰州市', '城关区'],
  [98.49, 39.73, '甘肃省', '酒泉市', '肃州区'],
  [101.78, 36.62, '青海省', '西宁市', '城中区'],
  [94.9, 36.4, '青海省', '海西蒙古族藏族自治州', '格尔木市'],
  [97.0, 33.0, '青海省', '玉树藏族自治州', '玉树市'],
  [106.23, 38.49, '宁夏回族自治区', '银川市', '兴庆区'],
  [87.62, 43.83, '新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  [75.99, 39.47, '新疆维吾尔自治区', '喀什地区', '喀什市'],
  [81.32, 43.92, '新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市'],
  [93.51, 42.83, '新疆维吾尔自治区', '哈密市', '伊州区'],
  [86.15, 41.76, '新疆维吾尔自治区', '巴音郭楞蒙古自治州', '库尔勒市'],
  [79.92, 37.11, '新疆维吾尔自治区', '和田地区', '和田市'],
  [80.26, 41.17, '新疆维吾尔自治区', '阿克苏地区', '阿克苏市'],
  [121.56, 25.04, '台湾省', '台北市', '中正区'],
  [114.17, 22.28, '香港特别行政区', '香港岛', '中西区'],
  [113.54, 22.19, '澳门特别行政区', '澳门半岛', '花地玛堂区'],
]

const provinceCode = (name: string) => findChildByName('1', name)

interface Centre {
  lng: number
  lat: number
  record: AreaRecord
}

/**
 * Stays null until the first successful build. If a name cannot be resolved the build throws
 * before the assignment, so the next call tries again.
 */
let centres: Centre[] | null = null

/** The centres with their codes, found by name in the divisions so that they always agree with them. */
export function cityCentres(): Centre[] {
  centres ??= CENTRES.map(([lng, lat, province, city, county]) => {
    const p = provinceCode(province)
    const c = p ? findChildByName(p, city) : null
    // A missing district is tolerated and leaves the county code and name null, while a missing
    // province or city stops the build. Each name is searched only under its parent, because names
    // repeat: 朝阳区 or 城关区 alone would not identify one division.
    const k = c ? findChildByName(c, county) : null
    if (!p || !c) throw new Error(`unknown division ${province}/${city}`)
    return {
      lng,
      lat,
      record: {
        provinceCode: p,
        provinceName: areaName(p),
        cityCode: c,
        cityName: areaName(c),
        countyCode: k,
        countyName: k ? areaName(k) : null,
      },
    }
  })
  return centres
}

/**
 * Mean radius of the Earth, which makes the distances below kilometres.
 */
const RADIUS_KM = 6371
// Farther than this from every centre is taken as outside the country.
const MAX_DISTANCE_KM = 450

/**
 * Great-circle distance by the haversine formula, taking longitude before latitude. Two points on
 * one meridian a degree of latitude apart come out at about 111.2 km; the cosine factors shrink a
 * degree of longitude towards the poles, to about half of that at 60° north.
 */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * RADIUS_KM * Math.asin(Math.sqrt(h))
}

/** The area of the nearest city centre, or null for a point outside the country's extent. */
export function areaAt(lng: number, lat: number): AreaRecord | null {
  // The edges themselves are accepted. NaN passes these comparisons, but then no distance is below
  // `bestKm`, so `best` stays null and the answer is still null.
  if (lng < 73 || lng > 136 || lat < 3 || lat > 54) return null
  let best: Centre | null = null
  let bestKm = Infinity
  for (const c of cityCentres()) {
    const km = distanceKm(lng, lat, c.lng, c.lat)
    // Strictly less, so on equal distances the earlier table entry wins.
    if (km < bestKm) [best, bestKm] = [c, km]
  }
  // The box also covers neighbouring countries, which this limit sorts out: 127, 37.5 lies inside
  // it, but its closest centre, 烟台市, is about 490 km away, so the answer is null. The record
  // returned is the cached object itself, shared between calls, so callers must not modify it.
  return best && bestKm <= MAX_DISTANCE_KM ? best.record : null
}

/** The area answered for a loopback or private network address: Beijing, Haidian district. */
export function defaultArea(): AreaRecord {
  // Each step searches among the children of the previous code, which is how 北京市 can be both the
  // province and the city. The `!` marks only silence the type checker; these three names have to
  // exist in the divisions.
  const p = provinceCode('北京市')!
  const c = findChildByName(p, '北京市')!
  const k = findChildByName(c, '海淀区')!
  return {
    provinceCode: p,
    provinceName: areaName(p),
    cityCode: c,
    cityName: areaName(c),
    countyCode: k,
    countyName: areaName(k),
  }
}

/** Loopback, private, link-local and unique-local addresses (IPv4, IPv6 and IPv4-mapped IPv6). */
export function isLocalAddress(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip
  const m = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(v4)
  if (m) {
    const [a, b] = [Number(m[1]), Number(m[2])]
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    )
  }
  // Lowercased because IPv6 hex digits may come in either case. Text matching none of the forms
  // counts as not local.
  const low = ip.toLowerCase()
  return low === '::1' || low.startsWith('fc') || low.startsWith('fd') || low.startsWith('fe80')
}
