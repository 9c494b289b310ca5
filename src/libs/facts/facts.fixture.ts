/** Notice texts as the sites write them, with the fact a reader takes from each; null where there is none. */

export const FUNDING: Array<{ text: string; expected: string | null }> = [
  { text: '<p>资助强度：最高50万元/项。</p>', expected: '最高50万元/项' },
  { text: '<p>每个项目资助金额不超过200万元，分两年拨付。</p>', expected: '不超过200万元' },
  { text: '<p>对新认定的国家级创新平台，给予一次性奖励1000万元。</p>', expected: '1000万元' },
  {
    text: '<p>（三）支持方式：采取事前资助方式，支持强度原则上不超过100万元/项。</p>',
    expected: '原则上不超过100万元/项',
  },
  { text: '<p>资助经费50-100万元/项，由省财政分年度拨付。</p>', expected: '50-100万元/项' },
  { text: '<p>按企业研发投入的20%给予补助，最高不超过300万元。</p>', expected: '最高不超过300万元' },
  { text: '<p>对获得一等奖的项目给予奖励20万元，二等奖10万元。</p>', expected: '20万元' },
  { text: '<p>资助强度：重点项目最高可获得１００万元资助。</p>', expected: '最高１００万元' },
  { text: '<table><tr><td>资助额度</td><td>每项20万元至50万元</td></tr></table>', expected: '20万元至50万元' },
  // A total or a figure of a past year beside the funding of one project: the project's counts.
  {
    text: '<p>2026年全省共资助项目312项，资助经费合计1.2亿元。</p><p>本年度资助强度为最高30万元/项。</p>',
    expected: '最高30万元/项',
  },
  // No funding: statistics of past years, sizes of the applicant, its own money, amounts of other things.
  { text: '<p>2026年全省共资助项目312项，资助经费合计1.2亿元。</p>', expected: null },
  { text: '<p>近三年累计支持科技型中小企业2300家，投入资金8.6亿元。</p>', expected: null },
  { text: '<p>申报企业注册资本不低于500万元，年销售收入5000万元以上。</p>', expected: null },
  { text: '<p>支持上年度营业收入超过2000万元的企业申报。</p>', expected: null },
  { text: '<p>申报单位须按不低于1:1的比例落实自筹配套资金100万元。</p>', expected: null },
  { text: '<p>申报材料一式三份，报名费200元。</p>', expected: null },
  { text: '<p>支持企业建设研发机构。</p>', expected: null },
  { text: '<p>现下达2027年科技创新专项补助资金3200万元，请按规定用途使用。</p>', expected: null },
]

/**
 * Each `expected` is the opening that `findEligibility` returns, not the whole paragraph: the list
 * number is dropped and the text stops before the first 。 or ；, so "1. 申报人应具有…；2. 年龄…" yields only
 * the first item without "1.". Under "三、申报对象和要求" the line "（一）在江苏省内…" still counts as the
 * paragraph, because only numbers like "三、" or "第二条" mark a next heading. The longest row has no
 * sentence end within 90 characters, so it is cut at the last 、 or ， before that limit and gets
 * "…". Keep that row longer than 90 characters or the cut goes untested.
 */
export const ELIGIBILITY: Array<{ text: string; expected: string | null }> = [
  {
    text: '<h3>二、申报对象</h3><p>在本省依法注册、具有独立法人资格的高新技术企业。申报单位须具备完善的财务制度。</p>',
    expected: '在本省依法注册、具有独立法人资格的高新技术企业',
  },
  {
    text: '<p>申报对象：全省高等学校、科研院所及省属企业。</p>',
    expected: '全省高等学校、科研院所及省属企业',
  },
  {
    text: '<p><strong>（一）申报条件</strong></p><p>1. 申报人应具有博士学位或副高级以上专业技术职称；2. 年龄不超过45周岁。</p>',
    expected: '申报人应具有博士学位或副高级以上专业技术职称',
  },
  { text: '<p>支持对象为在我市注册登记的科技型中小企业。</p>', expected: '在我市注册登记的科技型中小企业' },
  { text: '<p>参赛对象：在本市注册的初创企业和创业团队。</p>', expected: '在本市注册的初创企业和创业团队' },
  {
    text: '<p>三、申报对象和要求</p><p>（一）在江苏省内注册的企业；</p><p>（二）项目负责人为本单位在职人员。</p>',
    expected: '在江苏省内注册的企业',
  },
  {
    text: '<table><tr><td>项目类别</td><td>青年项目</td></tr><tr><td>申报对象</td><td>35周岁以下的青年科技人员。</td></tr></table>',
    expected: '35周岁以下的青年科技人员',
  },
  {
    text: '<p>申报对象：在本省行政区域内依法注册登记、具有独立法人资格的企业、高等学校、科研院所和新型研发机构，且财务管理制度健全、近三年内无严重失信行为记录、未被列入经营异常名录或严重违法失信企业名单、上年度研发经费投入占销售收入比例不低于3%的单位。</p>',
    expected:
      '在本省行政区域内依法注册登记、具有独立法人资格的企业、高等学校、科研院所和新型研发机构，且财务管理制度健全、近三年内无严重失信行为记录、未被列入经营异常名录或严重违法失信企业名单…',
  },
  // The labels where they head no paragraph.
  { text: '<p>请各地对申报对象进行资格审查。</p>', expected: null },
  { text: '<p>申报条件不符合的，不予受理。</p>', expected: null },
  { text: '<p>申报对象是否符合条件，由主管部门负责审核。</p>', expected: null },
  { text: '<p>一、申报对象　二、申报条件　三、申报程序</p>', expected: null },
  { text: '<p>二、申报对象</p><p>三、申报程序</p>', expected: null },
  { text: '<p>各有关单位：现将有关事项通知如下。</p>', expected: null },
]

/**
 * `to` is what gets dialled or written to: the bare digits of a phone, the address of an e-mail. A
 * name has none, so the key is left out. The whole value is null when `findContacts` finds neither
 * phone nor address, even if it read a name.
 */
type ContactExpectation = Array<{ kind: 'name' | 'phone' | 'email'; text: string; to?: string }> | null

/**
 * Parts stand in the order of the text, and `text` keeps the writing while `to` is normalised. In
 * "（020）83123456、83123457" the second number follows "、" and so borrows the area code, giving
 * 02083123457. "0755-8312 3456转8001" shows its extension but dials 075583123456 without it. A
 * number takes the nearest label before it, which is why the 传真 number in the first row is missing
 * although it looks just like the phone. 李老师 has no 联系人 label and is recognised by the title 老师
 * alone. Full-width mail addresses come back in ASCII.
 */
export const CONTACTS: Array<{ text: string; expected: ContactExpectation }> = [
  {
    text: '<p>联系人：王老师，联系电话：010-62345678，传真：010-62345679。</p>',
    expected: [
      { kind: 'name', text: '王老师' },
      { kind: 'phone', text: '010-62345678', to: '01062345678' },
    ],
  },
  {
    text: '<p>业务咨询：李老师 13812345678；电子邮箱：kjc@example.gov.cn</p>',
    expected: [
      { kind: 'name', text: '李老师' },
      { kind: 'phone', text: '13812345678', to: '13812345678' },
      { kind: 'email', text: 'kjc@example.gov.cn', to: 'kjc@example.gov.cn' },
    ],
  },
  {
    text: '<p>咨询电话：（020）83123456、83123457，技术支持：400-800-1234。</p>',
    expected: [
      { kind: 'phone', text: '（020）83123456', to: '02083123456' },
      { kind: 'phone', text: '83123457', to: '02083123457' },
      { kind: 'phone', text: '400-800-1234', to: '4008001234' },
    ],
  },
  {
    text: '<p>联系人：张明、刘芳</p><p>联系电话：0755-8312 3456转8001</p><p>邮箱：ｋｊｊ＠ｓｚ．ｅｘａｍｐｌｅ．ｃｎ</p>',
    expected: [
      { kind: 'name', text: '张明' },
      { kind: 'name', text: '刘芳' },
      { kind: 'phone', text: '0755-8312 3456转8001', to: '075583123456' },
      { kind: 'email', text: 'kjj@sz.example.cn', to: 'kjj@sz.example.cn' },
    ],
  },
  {
    text: '<table><tr><td>联系人</td><td>陈老师</td><td>电话</td><td>025-85485901</td></tr></table>',
    expected: [
      { kind: 'name', text: '陈老师' },
      { kind: 'phone', text: '025-85485901', to: '02585485901' },
    ],
  },
  // No number to call: a document number, dates, a post code, a fax, a QQ group, amounts, a name alone.
  { text: '<p>苏科计函〔2027〕3号</p><p>发布日期：2027-01-05</p>', expected: null },
  { text: '<p>申报截止时间为2027年3月31日，联系电话另行通知。</p>', expected: null },
  { text: '<p>地址：南京市北京西路39号，邮编：210008，传真：025-83300000。</p>', expected: null },
  { text: '<p>咨询QQ群：123456789</p>', expected: null },
  { text: '<p>资助经费合计12000000元，联系人：王老师。</p>', expected: null },
  { text: '<p>项目编号：2027010500123，受理电话详见附件。</p>', expected: null },
]

/**
 * `count` is the number of distinct addresses, whereas `firstLinkIndex` counts every link left
 * after scripts and comments are removed, attachment or not. In the first row the guide page is
 * link 0, so 1.pdf has index 1 while the count is 3. "/download?id=7" has no file extension and
 * qualifies only through text opening with "附件"; "材料模板.zip" is the reverse case, accepted for the
 * extension found once the query is stripped.
 */
export const ATTACHMENTS: Array<{
  text: string
  /**
   * Compared as a whole object, so a new field in the result must be added to the rows too.
   * `firstHref` has its entities decoded: `&amp;` in the body is expected as `&`.
   */
  expected: { count: number; firstHref: string; firstLinkIndex: number } | null
}> = [
  {
    text: [
      '<p>详见<a href="https://kjt.example.cn/guide.html">申报指南</a>。</p>',
      '<p>附件：</p>',
      '<p><a href="https://kjt.example.cn/files/1.pdf">附件1：实施细则.pdf</a></p>',
      '<p><a href="https://kjt.example.cn/files/2.docx?v=2">附件2：申报书模板</a></p>',
      '<p><a href="https://kjt.example.cn/files/3.XLSX">附件3：汇总表</a></p>',
    ].join(''),
    expected: { count: 3, firstHref: 'https://kjt.example.cn/files/1.pdf', firstLinkIndex: 1 },
  },
  {
    text: '<p><a href="/download?id=7">附件：申报材料清单</a></p><p><a href="/download?id=7">附件：申报材料清单</a></p>',
    expected: { count: 1, firstHref: '/download?id=7', firstLinkIndex: 0 },
  },
  {
    text: '<p><a href="https://a.example.cn/x.zip?a=1&amp;b=2">材料模板.zip</a></p>',
    expected: { count: 1, firstHref: 'https://a.example.cn/x.zip?a=1&b=2', firstLinkIndex: 0 },
  },
  // Not attachments: pages, pictures, mail and phone links, a link hidden in a script or comment.
  {
    text: [
      '<p><a href="https://kjt.example.cn/notice/12.html">相关通知</a></p>',
      '<p><img src="https://kjt.example.cn/a.png" alt="附件"/></p>',
      '<p><a href="mailto:kjc@example.cn">附件请发送至邮箱</a> <a href="tel:01062345678">电话</a></p>',
      '<script>document.write(\'<a href="/x.pdf">附件</a>\')</script><!-- <a href="/y.pdf">附件</a> -->',
    ].join(''),
    expected: null,
  },
  { text: '', expected: null },
]

/** A call as the provincial sites write it: every fact, with a trap beside each. */
export const CALL_NOTICE = [
  '<p>苏科计〔2027〕3号</p>',
  '<p>各有关单位：现将2027年度省重点研发计划项目申报工作通知如下。</p>',
  '<h3>一、申报对象</h3>',
  '<p>在江苏省内注册、具有独立法人资格的企业和高等学校。申报单位须无不良信用记录。</p>',
  '<h3>二、支持方式</h3>',
  '<p>2026年全省共支持项目312项，资助经费合计3.5亿元。本年度资助强度为最高50万元/项。</p>',
  '<p>申报截止时间为2027年1月25日17:00，逾期不予受理。</p>',
  '<p>附件：</p>',
  '<p><a href="https://kjt.example.cn/files/7/1.pdf">附件1：申报指南.pdf</a></p>',
  '<p><a href="https://kjt.example.cn/files/7/2.docx">附件2：申报书模板.docx</a></p>',
  '<p>联系人：王老师，联系电话：025-85485901，传真：025-85485902，邮箱：kjc@example.gov.cn。</p>',
  '<p style="text-align:right">二〇二七年一月五日</p>',
].join('')
