/** Short notices as the sites publish them, each with the deadline a reader takes and the traps around it. */
export interface DeadlineNotice {
  /**
   * Used in the test title, so it should say which trap the notice holds.
   */
  name: string
  /**
   * Passed to findDeadline as markup. Some notices are joined without line breaks, so their lines
   * and cells come from the tags alone.
   */
  html: string
  /**
   * Supplies the year for dates such as 1月12日 and rules out earlier days. The closed call,
   * published on 10 January, keeps its 8 January date only because its wording is read as past.
   */
  published: string
  /**
   * 'YYYY-MM-DD', followed by a space and 'HH:MM' when the notice gives a clock time; 下班前 gives
   * none. Null means that no date may be taken, even where the notice contains some.
   */
  expected: string | null
}

/**
 * The order matters, since a test takes the schedule table by its index, 2. In that table 10 March
 * is the earliest closing day, yet 15 March is expected, so a key compared before the day has to
 * decide. In the table of project periods, 起止时间 is not a closing column but 结束时间 is, so its row
 * does reach the scoring and must be turned down there. The label on its own line is joined to the
 * next line before the text is split.
 */
export const NOTICES: DeadlineNotice[] = [
  {
    name: 'the official style, signed with a date in numerals after the deadline',
    published: '2027-01-05',
    html: [
      '<p style="text-align:center">苏科计函〔2027〕3号</p>',
      '<p>发布时间：2027-01-05 10:30　　来源：省科技厅</p>',
      '<p>各设区市科技局，各有关单位：</p>',
      '<p>现将有关事项通知如下。申报截止时间为二〇二七年二月二十六日（星期五）下班前，逾期不予受理。</p>',
      '<p>联系电话：025-85485901，传真：025-85485902。</p>',
      '<p style="text-align:right">江苏省科学技术厅</p>',
      '<p style="text-align:right">二〇二七年一月五日</p>',
    ].join('\n'),
    expected: '2027-02-26',
  },
  {
    name: 'a signature date in numerals and nothing else',
    published: '2027-01-05',
    html: '<p>特此通知。</p><p style="text-align:right">二〇二七年三月三十一日</p>',
    expected: null,
  },
  {
    name: 'a schedule table whose header names the closing column',
    published: '2027-01-05',
    html: [
      '<p>具体时间安排如下：</p>',
      '<table><tr><th>工作环节</th><th>开始时间</th><th>截止时间</th></tr>',
      '<tr><td><p>单位推荐</p></td><td><p>2027年3月1日</p></td><td><p>2027年3月10日</p></td></tr>',
      '<tr><td><p>网上申报</p></td><td><p>2027年2月1日</p></td><td><p>2027年3月15日17:00</p></td></tr>',
      '<tr><td><p>专家评审</p></td><td><p>2027年4月1日</p></td><td><p>2027年4月30日</p></td></tr></table>',
    ].join(''),
    expected: '2027-03-15 17:00',
  },
  {
    name: 'a table of labels and values, 截止 and the date in cells apart',
    published: '2027-01-05',
    html: [
      '<table><tr><td>项目类别</td><td>重点项目</td></tr>',
      '<tr><td>受理部门</td><td>省科技厅（电话：0571-87054321）</td></tr>',
      '<tr><td>申报截止</td><td>2027年3月31日</td></tr></table>',
    ].join(''),
    expected: '2027-03-31',
  },
  {
    name: 'a table of a project’s periods, no call in it',
    published: '2027-01-05',
    html: [
      '<table><tr><th>项目名称</th><th>起止时间</th><th>结束时间</th></tr>',
      '<tr><td>新材料关键技术研究</td><td>2027年1月1日-2029年12月31日</td><td>2029年12月31日</td></tr></table>',
    ].join(''),
    expected: null,
  },
  {
    name: 'a label on its own line, its date on the next',
    published: '2027-01-05',
    html: '<p>申报截止时间：<br/>2027年3月31日17:00</p>',
    expected: '2027-03-31 17:00',
  },
  {
    name: 'an extension notice quoting the old date first',
    published: '2027-03-10',
    html: [
      '<p>关于延长2027年度省重点研发计划项目申报截止时间的通知</p>',
      '<p>原定申报截止时间为2027年3月15日。</p>',
      '<p>因系统升级，经研究，申报截止时间由2027年3月15日延长至2027年3月31日17:00。</p>',
    ].join(''),
    expected: '2027-03-31 17:00',
  },
  {
    name: 'a training, a meeting and a validity period beside the call',
    published: '2027-01-05',
    html: [
      '<p>一、申报培训会定于2027年1月15日（星期五）上午9:30在省科技馆举行，请于1月12日前报名参会。</p>',
      '<p>二、本指南有效期至2027年12月31日。</p>',
      '<p>三、项目申报截止时间为2027年2月28日。</p>',
    ].join(''),
    expected: '2027-02-28',
  },
  {
    name: 'a closed call announced after its closing',
    published: '2027-01-10',
    html: '<p>【温馨提示】本次申报工作已于2027年1月8日17:00截止，系统已关闭。</p><p>发布日期：2027年1月10日</p>',
    expected: '2027-01-08 17:00',
  },
  {
    name: 'a statistics report with "截至" and no call',
    published: '2027-01-05',
    html: [
      '<p>截至2027年1月4日，全省累计认定高新技术企业52310家，较上年增长12.6%。</p>',
      '<p>统计时间截至2027年3月31日的数据将于4月发布。</p>',
    ].join(''),
    expected: null,
  },
]
