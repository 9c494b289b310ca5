/**
 * Holds the fixed vocabulary the seeding draws from: categories and their stages, the departments
 * with their offices at each level, and names of exams and awards. insertReference copies the
 * categories, stages and departments into the database, and insertArticles picks from the same
 * constants, so ids and rows agree. Several lists are chosen by index or stored with their
 * position as the sort key, which makes their order matter. The category with id -1 stands first
 * and has no stages, and articles are drawn from the ones after it.
 */
export const CATEGORIES = [
  { id: '-1', name: '推荐', icon: 'recommend' },
  { id: '1', name: '项目申报', icon: 'project' },
  { id: '2', name: '成果公示', icon: 'award' },
  { id: '3', name: '资金补贴', icon: 'subsidy' },
  { id: '4', name: '赛事活动', icon: 'contest' },
  { id: '5', name: '考试招聘', icon: 'exam' },
  { id: '6', name: '政策文件', icon: 'policy' },
] as const

/** Stages per category; "open" and "closed" are picked by the article's age. */
export const STAGES: Record<string, { id: string; name: string; kind?: 'open' | 'closed' }[]> = {
  '1': [
    { id: '101', name: '申报中', kind: 'open' },
    { id: '102', name: '已截止', kind: 'closed' },
    { id: '103', name: '立项公示' },
  ],
  '2': [
    { id: '201', name: '拟奖公示' },
    { id: '202', name: '获奖名单' },
    { id: '203', name: '验收结果' },
  ],
  '3': [
    { id: '301', name: '申报中', kind: 'open' },
    { id: '302', name: '已截止', kind: 'closed' },
    { id: '303', name: '拟补助公示' },
    { id: '304', name: '资金下达' },
  ],
  '4': [
    { id: '401', name: '报名中', kind: 'open' },
    { id: '402', name: '已结束', kind: 'closed' },
    { id: '403', name: '获奖名单' },
  ],
  '5': [
    { id: '501', name: '招聘公告' },
    { id: '502', name: '成绩公布' },
    { id: '503', name: '拟录用公示' },
  ],
  '6': [
    { id: '601', name: '征求意见' },
    { id: '602', name: '正式印发' },
    { id: '603', name: '政策解读' },
  ],
}

/**
 * One line of government from the national body down to the county office. issuer takes the
 * level's office name from here and puts the area name in front, while the name lists and topics
 * stay the same whichever level was drawn. A city issuer of the first department, for example, is
 * the city's name followed by 科学技术局.
 */
export interface DepartmentSystem {
  id: string
  /** The national body. */
  name: string
  /**
   * Used as the site for the national body alone; an issuer at a lower level has its full name as
   * its site. It may differ from `name`, as 中华人民共和国科学技术部 does from 科学技术部.
   */
  site: string
  /** Its counterparts: in a province, in a municipality directly under the central government, in a city, in a county. */
  province: string
  /**
   * Takes the place of `province` when the drawn province is a municipality: 科学技术委员会 there, 科学技术厅
   * elsewhere.
   */
  municipal: string
  /**
   * Also names the issuer when a county was drawn but the city has no counties.
   */
  city: string
  /**
   * Follows the county's name, with the city's or municipality's name before it. It can differ
   * from the city office, as 生态环境分局 does from 生态环境局.
   */
  county: string
  /** Programmes, subsidies, competitions, exams and policies of this system. */
  programs: string[]
  /**
   * Entries carry no year, here or in the neighbouring lists; insertArticles passes makeTitle the
   * year, region and issuer beside the system.
   */
  subsidies: string[]
  /**
   * Several names begin with 中国 or 全国, yet the same system object reaches makeTitle for provincial
   * and local issuers too.
   */
  contests: string[]
  /**
   * Two shapes occur, those that begin with 关于 and plain document names such as 科技计划项目管理办法, so
   * wording built around an entry has to fit both.
   */
  policies: string[]
  /**
   * insertArticles picks one for each article. It fills the topic in the body's sentences and
   * table, and it begins the title of every achievement the article lists, so an entry should read
   * well directly before words like 关键技术研究.
   */
  topics: string[]
  /**
   * A relative share, not a percentage: the weights add up to 109, so the first department, with
   * 22, issues about a fifth of the articles. Changing one weight shifts the share of all the
   * others.
   */
  weight: number
}

/**
 * The topics of the first department, kept apart from its entry; the other departments write
 * theirs in place.
 */
const TECH_TOPICS = [
  '人工智能',
  '集成电路',
  '生物医药',
  '新能源汽车',
  '先进制造',
  '新材料',
  '量子信息',
  '智能网联',
  '碳达峰碳中和',
  '数字经济',
  '现代农业',
  '海洋科技',
]

/** The first department stands for "all" in the app's pickers. */
export const ALL_DEPARTMENTS = { id: '0', name: '全部' }

/**
 * The position counts in two ways: insertArticles finds the department by the index of its weight,
 * and insertReference stores the index plus 1 as the sort key. Moving or inserting an entry
 * therefore changes which department a given seed draws. Ids must be unique and must not be 0,
 * which is the row for "all".
 */
export const DEPARTMENTS: DepartmentSystem[] = [
  {
    id: '1',
    name: '科学技术部',
    site: '中华人民共和国科学技术部',
    province: '科学技术厅',
    municipal: '科学技术委员会',
    city: '科学技术局',
    county: '科学技术局',
    programs: [
      '重点研发计划',
      '科技重大专项',
      '基础研究计划',
      '科技创新人才计划',
      '国际科技合作专项',
      '技术创新引导专项',
      '科技成果转化项目',
    ],
    subsidies: ['高新技术企业认定奖励', '研发费用后补助', '科技型中小企业创新资金', '新型研发机构建设补助'],
    contests: ['中国创新创业大赛', '科技创新大赛', '科普讲解大赛'],
    policies: ['关于进一步加强科技成果转化的若干措施', '科技计划项目管理办法', '关于深化科技体制改革的实施意见'],
    topics: TECH_TOPICS,
    weight: 22,
  },
  {
    id: '2',
    name: '国家自然科学基金委员会',
    site: '国家自然科学基金委员会',
    province: '科学技术厅',
    municipal: '科学技术委员会',
    city: '科学技术局',
    county: '科学技术局',
    programs: ['自然科学基金', '自然科学基金重点项目', '优秀青年科学基金', '杰出青年科学基金', '区域创新发展联合基金'],
    subsidies: ['自然科学基金配套资助'],
    contests: ['青年科学家论坛'],
    policies: ['自然科学基金项目资金管理办法', '自然科学基金依托单位管理办法'],
    topics: ['数学物理', '化学科学', '生命科学', '地球科学', '工程与材料', '信息科学', '管理科学', '医学科学'],
    weight: 10,
  },
  {
    id: '3',
    name: '国家发展和改革委员会',
    site: '国家发展和改革委员会',
    province: '发展和改革委员会',
    municipal: '发展和改革委员会',
    city: '发展和改革局',
    county: '发展和改革局',
    programs: ['战略性新兴产业发展专项', '中央预算内投资项目', '工程研究中心建设项目', '服务业发展引导资金项目'],
    subsidies: ['节能降碳改造补助', '产业转型升级专项资金', '重点项目前期工作经费'],
    contests: ['“互联网+”创新成果展'],
    policies: ['关于推动高质量发展的若干政策措施', '重点产业链提升行动方案', '优化营商环境条例实施细则'],
    topics: ['数字经济', '绿色低碳', '新型基础设施', '现代物流', '乡村振兴', '区域协调发展'],
    weight: 10,
  },
  {
    id: '4',
    name: '教育部',
    site: '中华人民共和国教育部',
    province: '教育厅',
    municipal: '教育委员会',
    city: '教育局',
    county: '教育局',
    programs: ['人文社会科学研究项目', '产学合作协同育人项目', '教学改革研究项目', '重点实验室建设项目'],
    subsidies: ['学生资助资金', '义务教育薄弱环节改善资金', '职业教育质量提升资金'],
    contests: ['“挑战杯”大学生课外学术科技作品竞赛', '大学生创新创业大赛', '全国大学生数学建模竞赛'],
    policies: ['关于加强新时代教师队伍建设的意见', '高等学校科技成果转化管理办法'],
    topics: ['教育数字化', '新工科', '职业教育', '基础教育', '研究生教育'],
    weight: 10,
  },
  {
    id: '5',
    name: '工业和信息化部',
    site: '中华人民共和国工业和信息化部',
    province: '工业和信息化厅',
    municipal: '经济和信息化局',
    city: '工业和信息化局',
    county: '工业和信息化局',
    programs: ['制造业高质量发展专项', '工业互联网创新发展工程', '专精特新“小巨人”企业培育', '产业基础再造工程项目'],
    subsidies: ['技术改造投资补助', '首台（套）重大技术装备保险补偿', '中小企业数字化转型补助'],
    contests: ['中国工业互联网大赛', '“创客中国”中小企业创新创业大赛'],
    policies: ['关于促进中小企业专精特新发展的若干措施', '制造业数字化转型行动方案'],
    topics: ['工业互联网', '智能制造', '5G应用', '新型工业化', '软件和信息技术服务'],
    weight: 11,
  },
  {
    id: '6',
    name: '财政部',
    site: '中华人民共和国财政部',
    province: '财政厅',
    municipal: '财政局',
    city: '财政局',
    county: '财政局',
    programs: ['政府和社会资本合作项目', '专项债券项目'],
    subsidies: ['中央引导地方科技发展资金', '普惠金融发展专项资金', '农业保险保费补贴'],
    contests: ['会计知识大赛'],
    policies: ['关于进一步加强财政科研经费管理的通知', '政府采购促进中小企业发展管理办法'],
    topics: ['预算管理', '资金绩效', '政府采购'],
    weight: 6,
  },
  {
    id: '7',
    name: '人力资源和社会保障部',
    site: '中华人民共和国人力资源和社会保障部',
    province: '人力资源和社会保障厅',
    municipal: '人力资源和社会保障局',
    city: '人力资源和社会保障局',
    county: '人力资源和社会保障局',
    programs: ['博士后创新人才支持计划', '高层次留学人才回国资助项目', '专业技术人才知识更新工程'],
    subsidies: ['就业创业补贴', '职业技能提升补贴', '博士后科研资助经费'],
    contests: ['全国技能大赛', '中国创翼创业创新大赛'],
    policies: ['关于进一步支持和鼓励事业单位科研人员创新创业的意见', '职称评审管理暂行规定'],
    topics: ['人才引进', '职业技能', '职称评审', '就业创业'],
    weight: 9,
  },
  {
    id: '8',
    name: '农业农村部',
    site: '中华人民共和国农业农村部',
    province: '农业农村厅',
    municipal: '农业农村局',
    city: '农业农村局',
    county: '农业农村局',
    programs: ['现代农业产业技术体系项目', '农业科技创新项目', '种业振兴行动项目'],
    subsidies: ['农机购置与应用补贴', '耕地地力保护补贴', '高标准农田建设补助'],
    contests: ['全国农业科技创新创业大赛'],
    policies: ['关于加快农业科技创新的实施意见', '乡村振兴促进条例实施办法'],
    topics: ['种业振兴', '智慧农业', '农产品加工', '乡村产业'],
    weight: 7,
  },
  {
    id: '9',
    name: '国家卫生健康委员会',
    site: '国家卫生健康委员会',
    province: '卫生健康委员会',
    municipal: '卫生健康委员会',
    city: '卫生健康委员会',
    county: '卫生健康局',
    programs: ['医学科技创新项目', '临床重点专科建设项目', '卫生健康适宜技术推广项目'],
    subsidies: ['基本公共卫生服务补助资金', '医疗服务与保障能力提升补助'],
    contests: ['医学科普能力大赛'],
    policies: ['关于推动公立医院高质量发展的实施方案', '医疗卫生机构科研项目管理办法'],
    topics: ['临床医学', '公共卫生', '中医药', '医疗器械'],
    weight: 6,
  },
  {
    id: '10',
    name: '生态环境部',
    site: '中华人民共和国生态环境部',
    province: '生态环境厅',
    municipal: '生态环境局',
    city: '生态环境局',
    county: '生态环境分局',
    programs: ['生态环境科技创新项目', '大气污染防治科研项目'],
    subsidies: ['大气污染防治资金', '水污染防治资金'],
    contests: ['生态环境科普作品征集'],
    policies: ['关于深入打好污染防治攻坚战的实施意见', '生态环境科技成果转化管理办法'],
    topics: ['大气污染防治', '水环境治理', '固体废物', '碳排放'],
    weight: 4,
  },
  {
    id: '11',
    name: '商务部',
    site: '中华人民共和国商务部',
    province: '商务厅',
    municipal: '商务委员会',
    city: '商务局',
    county: '商务局',
    programs: ['外经贸发展专项项目', '服务贸易创新发展项目'],
    subsidies: ['外贸稳增长专项资金', '电子商务进农村综合示范资金'],
    contests: ['跨境电商创新创业大赛'],
    policies: ['关于促进外贸稳规模优结构的若干措施'],
    topics: ['跨境电商', '服务贸易', '消费升级'],
    weight: 3,
  },
  {
    id: '12',
    name: '国家知识产权局',
    site: '国家知识产权局',
    province: '知识产权局',
    municipal: '知识产权局',
    city: '市场监督管理局',
    county: '市场监督管理局',
    programs: ['知识产权强企项目', '专利导航服务项目', '高价值专利培育项目'],
    subsidies: ['专利资助资金', '知识产权质押融资补贴'],
    contests: ['中国专利奖评选', '知识产权创新创业大赛'],
    policies: ['知识产权强国建设纲要实施方案', '专利转化运用专项行动方案'],
    topics: ['专利转化', '商标品牌', '知识产权保护'],
    weight: 5,
  },
  {
    id: '13',
    name: '中国科学技术协会',
    site: '中国科学技术协会',
    province: '科学技术协会',
    municipal: '科学技术协会',
    city: '科学技术协会',
    county: '科学技术协会',
    programs: ['青年人才托举工程', '科普示范基地建设项目', '学会服务创新驱动发展项目'],
    subsidies: ['科普基础设施补助'],
    contests: ['全国青少年科技创新大赛', '全国科普讲解大赛', '全国创新争先奖评选'],
    policies: ['全民科学素质行动规划纲要实施方案'],
    topics: ['科学普及', '学会建设', '青少年科技教育'],
    weight: 6,
  },
]

/**
 * Belongs to no department, unlike the programmes, subsidies, contests and policies, which each
 * system lists for itself.
 */
export const EXAMS = [
  '事业单位公开招聘',
  '公务员录用考试',
  '专业技术人员职业资格考试',
  '教师资格考试',
  '选调生招录',
  '博士后招收',
]

/**
 * Names of whole prizes, likewise shared by all departments. The grades from 特等奖 to 三等奖 are a
 * separate matter, drawn for each achievement in makeAchievements, and the kinds of result come
 * from RESULT_TYPES there, which repeats 自然科学奖 and 技术发明奖 as its own entries.
 */
export const AWARDS = ['科学技术奖', '科学技术进步奖', '自然科学奖', '技术发明奖', '专利奖', '青年科技奖']
