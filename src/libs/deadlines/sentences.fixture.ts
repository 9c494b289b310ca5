/** Sentences as Chinese calls for applications write them, with the deadline a reader takes from them. */
export interface DeadlineSentence {
  /**
   * Passed to findDeadline exactly as it stands and also shown in the test's name. Some entries
   * depend on their odd form: full-width digits, a tab before the date, or tags and &nbsp; inside
   * it. Tidying such a text would remove what the case checks.
   */
  text: string
  /**
   * Left out, it leaves a date without a year unreadable, so 请于1月15日前报送材料。 expects null. A time
   * may follow the day, as in '2027-02-10 09:30'; it plays no part, since just the leading date is
   * read.
   */
  published?: string
  /** 'YYYY-MM-DD' or 'YYYY-MM-DD HH:mm'; null when the text names no deadline. */
  expected: string | null
}

/**
 * Many expected values depend on this day lying late in December. 1月15日 becomes 2027 because month
 * 1 comes before month 12, while 12月30日 stays in 2026. 2026年11月30日 expects null because it is
 * earlier than this day. Moving the constant means working out those results again.
 */
const P = '2026-12-23'

/**
 * Each entry becomes one test in find.test.ts and stands alone, so the order does not matter. When
 * a result changes, trace the score: 受理时间为2027年1月5日9:00至1月15日17:30 gives 0 for the start of the
 * range and 2 for its end, which takes over the year 2027. 项目须于2027年12月31日前完成验收 gives 0, since 验收
 * is present and no word for applying is, so the 截止日期 after it wins with 3. An impossible time
 * such as 25:00 discards the whole date, whereas 24:00 and 晚上12点 keep the day without a time.
 */
export const SENTENCES: DeadlineSentence[] = [
  // The usual ways of naming the closing date.
  { text: '申报截止时间为2027年1月15日17:00，逾期不予受理。', published: P, expected: '2027-01-15 17:00' },
  { text: '截止日期：2027年1月15日。', published: P, expected: '2027-01-15' },
  { text: '请于2027年1月15日前将申报材料报送至市科技局高新技术科。', published: P, expected: '2027-01-15' },
  { text: '网上申报时间：即日起至2027年1月15日。', published: P, expected: '2027-01-15' },
  { text: '项目申报截止日期为2027-01-15，以系统提交时间为准。', published: P, expected: '2027-01-15' },
  { text: '申报截止：2027.1.15', published: P, expected: '2027-01-15' },
  { text: '申报截止时间：２０２７年１月１５日１７：００。', published: P, expected: '2027-01-15 17:00' },
  { text: '各单位须在2027年1月15日（星期五）下午5点前完成网上填报。', published: P, expected: '2027-01-15 17:00' },
  { text: '受理时间为2027年1月5日9:00至1月15日17:30，节假日不受理。', published: P, expected: '2027-01-15 17:30' },
  { text: '报名时间：2027年1月5日—15日。', published: P, expected: '2027-01-15' },
  { text: '申报材料纸质版请于2027年1月15日24:00前寄送（以邮戳为准）。', published: P, expected: '2027-01-15' },
  { text: '征集活动自即日起至2027年3月31日止。', published: P, expected: '2027-03-31' },
  { text: '报名于2027年1月15日18时截止。', published: P, expected: '2027-01-15 18:00' },
  {
    text: '<p>申报截止时间为<strong>2027年1月15日</strong>&nbsp;17:00。</p>',
    published: P,
    expected: '2027-01-15 17:00',
  },
  { text: '2027/01/15前通过平台提交申请书。', published: P, expected: '2027-01-15' },
  { text: '项目单位须于2027年1月15日17时前登录系统完成填报。', published: P, expected: '2027-01-15 17:00' },
  { text: '申报截止时间：2027-01-15 17:00:00（北京时间）。', published: P, expected: '2027-01-15 17:00' },
  { text: '申报截止\t2027年1月15日', published: P, expected: '2027-01-15' },
  { text: '请于1月15日（星期五）前报送。', published: P, expected: '2027-01-15' },
  { text: '网上申报系统将于2027年1月15日17:00关闭，逾期不予受理。', published: P, expected: '2027-01-15 17:00' },
  { text: '报名截止时间为2027年1月15日晚上12点。', published: P, expected: '2027-01-15' },
  { text: '申报截止时间为2027年1月15日中午12:00。', published: P, expected: '2027-01-15 12:00' },
  // The year left out: the publication's, or the next one for a month before the publication's.
  { text: '请各单位于1月15日前将推荐汇总表报送我处。', published: P, expected: '2027-01-15' },
  { text: '申报截止时间为3月31日17:00。', published: '2027-02-10 09:30', expected: '2027-03-31 17:00' },
  { text: '截止日期：12月30日。', published: P, expected: '2026-12-30' },
  { text: '请于1月15日前报送材料。', expected: null },
  // Several dates: the closing one is taken.
  {
    text: '申报时间为2027年1月5日至2027年1月20日，专家评审时间为2027年2月25日，立项公示于3月进行。',
    published: P,
    expected: '2027-01-20',
  },
  {
    text: '网上申报截止时间为2027年1月15日，纸质材料报送截止时间为2027年1月22日。',
    published: P,
    expected: '2027-01-15',
  },
  {
    text: '原定申报截止时间为2027年1月15日，现延长至2027年1月31日17:00。',
    published: P,
    expected: '2027-01-31 17:00',
  },
  {
    text: '发布时间：2026年12月23日。请于2027年1月15日前提交。联系电话：010-62345678。',
    published: P,
    expected: '2027-01-15',
  },
  { text: '申报时间：2026年12月20日至2027年1月10日。', published: '2026-12-18', expected: '2027-01-10' },
  { text: '申报时间：2026年12月20日至1月10日。', published: '2026-12-18', expected: '2027-01-10' },
  {
    text: '报名时间：2027年1月5日9:00至1月10日17:00，笔试时间：2027年1月20日，面试时间另行通知。',
    published: P,
    expected: '2027-01-10 17:00',
  },
  { text: '自2027年1月5日起接受申报，截止时间为1月15日。', published: P, expected: '2027-01-15' },
  {
    text: '第一批申报截止时间为2027年3月31日，第二批申报截止时间为2027年9月30日。',
    published: P,
    expected: '2027-03-31',
  },
  { text: '项目须于2027年12月31日前完成验收，申报截止日期为2027年1月20日。', published: P, expected: '2027-01-20' },
  // Dates that close nothing.
  { text: '本次申报常年受理，不设截止日期。', published: P, expected: null },
  { text: '近三年（2024年1月1日至2026年12月31日）内取得的科技成果均可参评。', published: P, expected: null },
  { text: '申报项目所依托的专利须于2026年1月1日前获得授权。', published: P, expected: null },
  { text: '关于印发〔2026〕15号文件的通知，发布日期：2026-12-23。', published: P, expected: null },
  { text: '联系电话：0755-8312-3456，传真：010-62345678。', published: P, expected: null },
  { text: '截至2026年12月31日，全市已累计认定高新技术企业1523家。', published: P, expected: null },
  // Without what closes, a bare 截止到 may as well mean "as of".
  { text: '截止到2027年1月15日下午5:30', published: P, expected: null },
  { text: '本办法自2027年1月1日起施行，有效期至2031年12月31日。', published: P, expected: null },
  { text: '申报企业须在2025年12月31日前注册成立，具有独立法人资格。', published: P, expected: null },
  { text: '年龄在35周岁以下（1991年1月1日以后出生）。', published: P, expected: null },
  { text: '公示期为2027年1月5日至2027年1月11日。', published: P, expected: null },
  { text: '对公示内容有异议的，请于2027年1月11日前以书面形式向我局提出。', published: P, expected: null },
  { text: '专家评审将于2027年2月20日前完成。', published: P, expected: null },
  { text: '会议定于2027年1月15日在市科技馆举行。', published: P, expected: null },
  { text: '2027年1月15日', published: P, expected: null },
  // Impossible or unsound dates: none, or the sound one beside them.
  { text: '申报截止时间为2027年2月30日。', published: P, expected: null },
  { text: '申报截止时间为2027年1月15日25:00。', published: P, expected: null },
  { text: '申报截止时间为27年1月15日。', published: P, expected: null },
  { text: '申报截止时间为2026年11月30日。', published: P, expected: null },
  {
    text: '申报截止时间为2027年2月30日，纸质材料请于2027年3月5日前报送。',
    published: P,
    expected: '2027-03-05',
  },
  { text: '申报截止时间为2026年12月1日，请于2027年1月8日前补交材料。', published: P, expected: '2027-01-08' },
  { text: '截止日期：2027-13-01。', published: P, expected: null },
  { text: '', published: P, expected: null },
]
