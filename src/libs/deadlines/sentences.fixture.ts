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
  // The hours of a day: the last minute, the morning, the evening.
  { text: '申报截止时间为2027年1月15日23:59，逾期系统自动关闭。', published: P, expected: '2027-01-15 23:59' },
  { text: '申报截止时间为2027年1月15日上午10:00。', published: P, expected: '2027-01-15 10:00' },
  { text: '请于2027年1月15日上午10时前提交申请书。', published: P, expected: '2027-01-15 10:00' },
  { text: '报名截止时间为2027年1月15日晚上8点。', published: P, expected: '2027-01-15 20:00' },
  { text: '申报截止时间为2027年1月15日下午五点。', published: P, expected: '2027-01-15 17:00' },
  { text: '申报截止时间为2027年1月15日23:60。', published: P, expected: null },
]

const Q = '2027-01-05'

/** The official style: dates in Chinese numerals, the signature date of the same style at the foot. */
export const NUMERALS: DeadlineSentence[] = [
  { text: '申报截止时间为二〇二七年四月三十日。', published: Q, expected: '2027-04-30' },
  { text: '请于二〇二七年二月二十六日前将申报材料报送我厅。', published: Q, expected: '2027-02-26' },
  { text: '网上申报时间：即日起至二〇二七年三月十五日十七时。', published: Q, expected: '2027-03-15 17:00' },
  { text: '截止日期：二零二七年十二月三十一日。', published: Q, expected: '2027-12-31' },
  { text: '请各单位于三月十日前报送推荐汇总表。', published: Q, expected: '2027-03-10' },
  { text: '申报截止时间为2027年元月15日。', published: '2026-12-20', expected: '2027-01-15' },
  { text: '请于元月二十日前完成网上填报。', published: '2026-12-20', expected: '2027-01-20' },
  // Traps: the signature date, a date of issue, an impossible day, an amount before 月.
  { text: '二〇二七年一月五日', published: Q, expected: null },
  { text: '江苏省科学技术厅办公室 二〇二七年一月五日印发', published: Q, expected: null },
  { text: '申报截止时间为二〇二七年二月三十日。', published: Q, expected: null },
  { text: '项目资助50万元月15日前拨付。', published: Q, expected: null },
]

/** A weekday and a closing at the end of the working day. */
export const WEEKDAYS: DeadlineSentence[] = [
  { text: '请于2027年2月26日（星期五）下班前将纸质材料送达。', published: Q, expected: '2027-02-26' },
  { text: '申报截止时间：2027年2月26日(周五)17:30。', published: Q, expected: '2027-02-26 17:30' },
  { text: '各单位须于2027年2月26日星期五17时前完成网上提交。', published: Q, expected: '2027-02-26 17:00' },
  { text: '材料请于2月26日（周五）工作时间结束前递交至服务大厅。', published: Q, expected: '2027-02-26' },
  // Traps: a training on a weekday, a meeting's sign-up.
  { text: '申报培训会定于2027年1月15日（星期五）上午9:00在省科技馆召开。', published: Q, expected: null },
  { text: '请有意参会的单位于2027年1月12日（星期二）下班前报名。', published: Q, expected: null },
  { text: '培训报名截止时间为2027年1月12日。', published: Q, expected: null },
]

/** Dates written with slashes, dots and dashes, as ranges too. */
export const NUMERIC: DeadlineSentence[] = [
  { text: '申报时间：2027/3/1-2027/3/31。', published: Q, expected: '2027-03-31' },
  { text: '网上申报时间为2027.3.1—2027.3.31，逾期不予受理。', published: Q, expected: '2027-03-31' },
  { text: '受理时间：2027-03-01~2027-03-31 17:00。', published: Q, expected: '2027-03-31 17:00' },
  { text: '申报时间：2027/3/1-3/31。', published: Q, expected: '2027-03-31' },
  { text: '申报截止日期：2027/03/31 17:00', published: Q, expected: '2027-03-31 17:00' },
  // Traps: a version number, a telephone number, a period a project runs.
  { text: '请使用2027.3.1.5版本的申报系统。', published: Q, expected: null },
  { text: '咨询电话：2027-3131-2027。', published: Q, expected: null },
  { text: '申报项目执行期为2027/7/1-2029/6/30。', published: Q, expected: null },
]

/** A closing the notice says has passed: read even when dated before the notice. */
export const PAST: DeadlineSentence[] = [
  { text: '本批次申报已于2026年12月31日截止，感谢各单位的积极参与。', published: Q, expected: '2026-12-31' },
  { text: '申报工作已于12月31日17:00结束。', published: Q, expected: '2026-12-31 17:00' },
  { text: '网上申报系统已经于2027年1月4日关闭。', published: Q, expected: '2027-01-04' },
  // The past closing of a first round beside the open second one: the open one counts.
  {
    text: '第一批申报已于2026年12月31日截止，第二批申报截止时间为2027年3月31日。',
    published: Q,
    expected: '2027-03-31',
  },
  // Traps: the same date without the past tense, a statistic as of a past day.
  { text: '申报截止时间为2026年12月31日。', published: Q, expected: null },
  { text: '截至2026年12月31日，已有86家单位完成申报。', published: Q, expected: null },
]

/** Extensions that name both dates: the new one counts. */
export const EXTENSIONS: DeadlineSentence[] = [
  { text: '申报截止时间延长至2027年3月31日（原截止日期为2027年3月15日）。', published: Q, expected: '2027-03-31' },
  { text: '申报截止时间由2027年3月15日延长至2027年3月31日17:00。', published: Q, expected: '2027-03-31 17:00' },
  {
    text: '原定于2027年3月15日截止的申报工作，现顺延至2027年3月29日（星期一）。',
    published: Q,
    expected: '2027-03-29',
  },
  { text: '经研究，决定将网上申报截止日期推迟到3月31日。', published: Q, expected: '2027-03-31' },
  { text: '截止时间：2027年3月15日，现延期至2027年3月22日。', published: Q, expected: '2027-03-22' },
]

/** Deadlines counted from the notice, and "停止受理" from a day on. */
export const RELATIVE: DeadlineSentence[] = [
  { text: '请自本通知印发之日起30日内将申报材料报送我局。', published: '2027-01-05', expected: '2027-02-04' },
  { text: '自本公告发布之日起十五日内，符合条件的单位可提交申请。', published: Q, expected: '2027-01-20' },
  { text: '自通知发布之日起1个月内完成网上申报。', published: '2027-01-31', expected: '2027-02-28' },
  { text: '自2027年4月1日起停止受理申报。', published: Q, expected: '2027-03-31' },
  { text: '系统自2027年4月1日零时起停止接收申报材料。', published: Q, expected: '2027-03-31' },
  { text: '2027年4月1日17:00起不再受理任何申请。', published: Q, expected: '2027-04-01 17:00' },
  // Traps: working days cannot be counted, no publication date to count from, nothing to apply for.
  { text: '请自本通知印发之日起20个工作日内报送申报材料。', published: Q, expected: null },
  { text: '请自本通知印发之日起30日内将申报材料报送我局。', expected: null },
  { text: '本办法自印发之日起30日后施行。', published: Q, expected: null },
  { text: '自本通知印发之日起30日内为公示期。', published: Q, expected: null },
  { text: '自2027年4月1日起接受申报。', published: Q, expected: null },
]

/**
 * A sentence holding an eligibility date, an "as of" statistic or a period next to the real deadline;
 * the other dates lie after the publication, where only the wording tells them apart.
 */
export const BESIDE: DeadlineSentence[] = [
  { text: '申报人须于2027年7月31日前取得博士学位。', published: Q, expected: null },
  {
    text: '申报人须于2027年7月31日前取得博士学位，申报截止时间为2027年3月31日。',
    published: Q,
    expected: '2027-03-31',
  },
  {
    text: '申报截止时间为2027年3月31日，申报人须在2027年7月31日前已获得博士学位。',
    published: Q,
    expected: '2027-03-31',
  },
  { text: '应届毕业生须于2027年6月30日前毕业并取得学位。', published: Q, expected: null },
  { text: '申报单位须于2027年6月30日前注册成立。', published: Q, expected: null },
  { text: '申报书中的数据统计截至2027年2月28日，申报截止时间为2027年3月31日。', published: Q, expected: '2027-03-31' },
  {
    text: '截至2027年2月28日，已有120家单位完成网上申报，申报截止时间为2027年3月31日，逾期不予受理。',
    published: Q,
    expected: '2027-03-31',
  },
  { text: '申报项目执行期为2027年7月1日至2029年6月30日。', published: Q, expected: null },
  { text: '项目应于2027年12月31日前结题，申报截止日期为2027年3月1日。', published: Q, expected: '2027-03-01' },
  { text: '本通知有效期至2029年12月31日。', published: Q, expected: null },
  { text: '申报单位的高新技术企业证书须在2027年6月30日前有效。', published: Q, expected: null },
  { text: '截至2027年3月31日仍在有效期内的证书均可使用。', published: Q, expected: null },
]

/** Several closing steps: the applicant's own. */
export const STEPS: DeadlineSentence[] = [
  {
    text: '申报人须于2027年3月20日前完成网上填报，单位审核截止时间为2027年3月27日。',
    published: Q,
    expected: '2027-03-20',
  },
  {
    text: '推荐单位请于2027年3月10日前确认推荐名额，申报人请于2027年3月31日前完成在线申报。',
    published: Q,
    expected: '2027-03-31',
  },
  {
    text: '网上填报截止时间为2027年3月20日，单位推荐截止时间为2027年3月25日，纸质材料报送截止时间为2027年3月31日。',
    published: Q,
    expected: '2027-03-20',
  },
]
