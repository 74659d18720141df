// Content: designer pages, the home record, the help centre and the news articles.
import type { Ctx } from '../../core'
import { defineRoutes, fail, int, ok, onReset, picture } from '../../core'
import { drugCategories } from '../drugs/catalog'
import { findGoods, goodsSummary } from './catalog'
import { courseCategories, courseOut, coursesOf, recommendedCourses, recommendedTeachers, teacherOut } from './courses'
import { pageOf, pastTime } from './util'

/**
 * views is the one field that changes after seeding; article/detail raises it in place.
 */
interface Article { article_id: number, category_id: number, title: string, show_type: number, views: number, content: string, create_time: string }

/**
 * The array sits inside an object so that seed can replace it whole while the handlers keep
 * reading it through data.
 */
const data = { articles: [] as Article[] }

/**
 * The first element of each ARTICLE_TITLES entry refers to these ids. An entry with an unlisted id
 * would still appear in the full list, but its detail would have no category.
 */
const ARTICLE_CATEGORIES = [
  { category_id: 1, name: '平台公告' },
  { category_id: 2, name: '行业资讯' },
  { category_id: 3, name: '养生知识' },
]
/**
 * Position matters: seed derives the article id, show_type, view count and time from the index.
 * Inserting an entry in the middle therefore renumbers all those after it, while appending leaves
 * the existing ones as they are.
 */
const ARTICLE_TITLES: Array<[number, string]> = [
  [1, 'Quorvel共享药房 1.3 版本上线公告'],
  [1, '端午节期间发货安排通知'],
  [2, '中药配方颗粒国家标准新增品种解读'],
  [2, '道地药材产区今年产量与价格走势'],
  [3, '夏季祛湿，这几味药食同源食材要知道'],
  [3, '秋冬进补，膏方怎么选？'],
  [2, '中药饮片质量抽检结果发布'],
  [3, '枸杞的正确吃法'],
  [1, '关于规范处方药销售的提示'],
  [3, '艾灸的适宜人群与注意事项'],
  [2, '基层中医馆建设新政策出台'],
  [3, '办公室久坐人群的养生建议'],
  [1, '平台服务协议更新说明'],
  [3, '三伏贴怎么贴效果好'],
  [2, '中药材电子交易市场发展报告'],
  [3, '春季养肝的饮食要点'],
  [3, '喝菊花茶的讲究'],
]

/**
 * Served in this order by help/list, which does no sorting of its own.
 */
const HELP = [
  { help_id: 1, title: '如何下单采购？', content: '在首页选择药品分类或在采购页选择供应商，加入购物车后结算，选择支付方式提交订单即可。' },
  { help_id: 2, title: '支持哪些支付方式？', content: '支持账户余额支付、微信支付；采购订单还支持线下支付。' },
  { help_id: 3, title: '多久可以发货？', content: '订单支付成功后，一般在48小时内发货，节假日顺延。' },
  { help_id: 4, title: '如何申请售后？', content: '在订单详情中对已发货的商品点击“申请售后”，填写原因并上传凭证，商家审核通过后按提示寄回商品。' },
  { help_id: 5, title: '优惠券如何使用？', content: '在领券中心领取优惠券后，结算时满足使用条件即可选择使用，每笔订单限用一张。' },
  { help_id: 6, title: '积分有什么用？', content: '积分可在下单时抵扣商品金额，确认收货后按实付金额赠送积分。' },
  { help_id: 7, title: '如何修改收货地址？', content: '在“我的-收货地址”中可新增、编辑、删除地址，并设置默认地址。' },
  { help_id: 8, title: '忘记密码怎么办？', content: '在登录页点击“忘记密码”，通过图形验证码和短信验证码验证手机号后即可重设密码。' },
]

/**
 * Everything follows from the index, so ids, types and view counts come out the same on each run.
 * Index 2 gives article 3 with show_type 20 and 120 + 15838 % 5000 = 958 views; index 0 gives
 * article 1 with show_type 10 and 120 views. Starting views stay between 120 and 5119.
 */
function seed(): void {
  data.articles = ARTICLE_TITLES.map(([category_id, title], i) => ({
    article_id: i + 1,
    category_id,
    title,
    show_type: i % 4 === 2 ? 20 : 10,
    views: 120 + ((i * 7919) % 5000),
    content: `<p>${title}。</p><p>本文由 Quorvel共享药房 编辑部整理发布，内容仅供参考，具体用药请遵医嘱。</p><p><strong>要点：</strong>合理用药，科学养生。</p>`,
    create_time: pastTime(i * 3 + 1, 9, 0),
  }))
}

// data.articles is empty until seed has run. Each run builds new article objects, so the views
// counted since the last one are dropped.
onReset(seed)

/**
 * The shape shared by list and detail. It leaves out content, so lists stay small, and
 * article/detail adds that field itself. The stored views go out under the name show_views.
 */
function articleOut(c: Pick<Ctx, 'origin'>, a: Article) {
  return {
    article_id: a.article_id,
    category_id: a.category_id,
    title: a.title,
    show_type: a.show_type,
    show_views: a.views,
    image_url: picture(c, 'article', a.article_id, a.title).preview_url,
    create_time: a.create_time,
  }
}

/** Designer pages, by id; each item is drawn by the renderer of its `type`. */
function designerPages(c: Pick<Ctx, 'origin'>): Record<number, { page: Record<string, unknown>, items: Array<Record<string, unknown>> }> {
  // Picture addresses depend on the request's origin, which is why the pages are built on each
  // call rather than kept as a constant. The id passed in should differ for each image, as the
  // page and position prefixes below do.
  const image = (id: string, label: string) => picture(c, 'banner', id, label).preview_url
  // The keys are the page ids that page/detail looks up and that links carry as pageId; the third
  // banner of page 0, for instance, opens page 1. Renaming a key means changing those links too.
  return {
    0: {
      page: { params: { name: '商城首页', title: 'Quorvel共享药房', share_title: 'Quorvel共享药房 · 中医药一站式采购' }, style: { titleTextColor: 'white', titleBackgroundColor: '#e8c269' } },
      items: [
        { type: 'search', style: { paddingTop: 8, paddingLeft: 12, background: '#e8c269', textAlign: 'left' }, params: { placeholder: '搜索商品、课程、名师' } },
        { type: 'banner', style: { paddingTop: 0, paddingLeft: 0, btnColor: '#ffffff' }, params: { interval: 3000 }, data: [
          { imgUrl: image('page-0-b1', '夏季养生节'), link: { path: 'pages/goods/list', query: { categoryId: 101 } } },
          { imgUrl: image('page-0-b2', '滋补膏方'), link: { path: 'pages/goods/list', query: { categoryId: 102 } } },
          { imgUrl: image('page-0-b3', '新人专享'), link: { path: 'pages/custom/index', query: { pageId: 1 } } },
        ] },
        { type: 'navBar', style: { paddingTop: 12, paddingLeft: 8, background: '#ffffff', rowsNum: 4 }, data: [
          { imgUrl: picture(c, 'category', 101, '茶饮').preview_url, text: '养生茶饮', link: { path: 'pages/goods/list', query: { categoryId: 101 } } },
          { imgUrl: picture(c, 'category', 102, '膏方').preview_url, text: '滋补膏方', link: { path: 'pages/goods/list', query: { categoryId: 102 } } },
          { imgUrl: picture(c, 'category', 103, '饮片').preview_url, text: '精选饮片', link: { path: 'pages/goods/list', query: { categoryId: 103 } } },
          { imgUrl: picture(c, 'category', 900, '领券').preview_url, text: '领券中心', link: { path: 'pages/coupon/index' } },
        ] },
        { type: 'notice', style: { paddingTop: 0, background: '#fffbe8', textColor: '#ed6a0c' }, params: { text: '夏季养生节：全场满99包邮，新人领券立减10元！', icon: 'volume-o' } },
        { type: 'goods', style: { paddingTop: 10, paddingLeft: 8, background: '#f7f7f7' }, data: [1013, 1014, 1001, 1008].flatMap((id) => {
          // Goods that can't be found give an empty array, which flatMap removes. If 1014 were
          // missing, the block would show 1013, 1001 and 1008 in that order, with no gap.
          const g = findGoods(id)
          return g ? [goodsSummary(c, g)] : []
        }) },
        { type: 'image', style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' }, data: [{ imgUrl: image('page-0-1', '夏季养生节'), link: null }] },
        { type: 'blank', style: { height: 20, background: '#f7f7f7' } },
        { type: 'richText', style: { paddingTop: 20, paddingLeft: 24, background: '#ffffff' }, params: { content: '<h3 style="color:#c7a157">平台精选</h3><p>道地药材 · 源头直供 · 品质保障</p>' } },
        { type: 'guide', style: { background: '#ffffff', lineStyle: 'solid', lineHeight: 1, lineColor: '#e5e5e5', paddingTop: 10 } },
        { type: 'video', style: { paddingTop: 0, height: 400 }, params: { videoUrl: `${c.origin}/static/video/course.mp4`, poster: image('page-0-video', '品牌宣传片'), autoplay: 0 } },
        { type: 'image', style: { paddingTop: 10, paddingLeft: 0, background: '#ffffff' }, data: [
          { imgUrl: image('page-0-2', '养生茶饮专区'), link: null },
          { imgUrl: image('page-0-3', '滋补膏方专区'), link: null },
        ] },
      ],
    },
    1: {
      page: { params: { name: '新人专享', title: '新人专享', share_title: '新人专享好礼' }, style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' } },
      items: [
        { type: 'image', style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' }, data: [{ imgUrl: image('page-1-1', '新人专享'), link: null }] },
        { type: 'notice', style: { paddingTop: 10, background: '#fff1f0', textColor: '#fa2209' }, params: { text: '新用户注册即送500积分，首单满99减10。' } },
        { type: 'richText', style: { paddingTop: 20, paddingLeft: 24, background: '#ffffff' }, params: { content: '<p>1. 活动时间：长期有效；</p><p>2. 新人券每人限领一张；</p><p>3. 最终解释权归平台所有。</p>' } },
        { type: 'blank', style: { height: 40, background: '#ffffff' } },
      ],
    },
    2: {
      page: { params: { name: '空白页', title: '敬请期待', share_title: '敬请期待' }, style: { titleTextColor: 'black', titleBackgroundColor: '#f7f7f7' } },
      items: [],
    },
  }
}

defineRoutes({
  'page/detail': {
    method: 'GET',
    auth: false,
    // Open without login, like the other routes here, so the pages hold nothing that belongs to a
    // user.
    handle: (c) => {
      // An id with no entry, such as 7 or -1, gives undefined, though the Record type doesn't show
      // it, so the test below is needed. Page 2 passes that test: it has an empty items list but
      // is still an object.
      const page = designerPages(c)[int(c, 'pageId', 0)]
      if (!page)
        fail('页面不存在')
      return ok({ pageData: page })
    },
  },

  'index/indexHome': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      // Read once and used twice: course_cate_list names every category returned, while
      // course_recommend_list takes only the first three, with up to four courses each. A category
      // with fewer courses gives a shorter child list, and one with none an empty list.
      const categories = courseCategories()
      return ok({
        result: {
          drugs_cate_list: drugCategories(c).map(k => ({ category_id: k.category_id, name: k.name, image: k.image })),
          course_cate_list: categories.map(k => ({ category_id: k.category_id, name: k.name })),
          today_course_list: recommendedCourses().slice(0, 4).map(x => courseOut(c, x)),
          teacher_list: recommendedTeachers().map(t => teacherOut(c, t)),
          course_recommend_list: categories.slice(0, 3).map(k => ({
            category_id: k.category_id,
            name: k.name,
            child: coursesOf(k.category_id).slice(0, 4).map(x => courseOut(c, x)),
          })),
        },
      })
    },
  },

  'help/list': {
    method: 'GET',
    auth: false,
    // The entries go out unchanged, so the mapper that pageOf takes just hands each one back.
    handle: c => ok({ list: pageOf(c, HELP, h => h) }),
  },

  'article.category/list': {
    method: 'GET',
    auth: false,
    // Sent whole, without paging, and in the order declared above.
    handle: () => ok({ list: ARTICLE_CATEGORIES }),
  },

  'article/list': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      const categoryId = int(c, 'categoryId', 0)
      // A categoryId of 0 or less means all categories. filter returns a new array, so the sort
      // reorders that copy and leaves data.articles in seed order. Newest come first, by comparing
      // the time strings; at equal times the higher id wins, so article 9 precedes article 8 and
      // the order stays fixed from page to page.
      const rows = data.articles
        .filter(a => categoryId <= 0 || a.category_id === categoryId)
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.article_id - a.article_id)
      // Paging comes after filtering and sorting; done earlier, it would only order the rows
      // within one page.
      return ok({ list: pageOf(c, rows, a => articleOut(c, a)) })
    },
  },

  'article/detail': {
    method: 'GET',
    auth: false,
    required: ['articleId'],
    handle: (c) => {
      // Returns the stored article itself, not a copy, which is what lets the view count below
      // persist.
      const a = data.articles.find(x => x.article_id === int(c, 'articleId'))
      if (!a)
        fail('文章不存在')
      // Raised before articleOut reads it, so the answer already includes this visit: the first
      // reader of article 1 sees 121, not 120. An unknown id has failed by now and counts nothing.
      // Reading the list doesn't raise the count.
      a.views += 1
      const category = ARTICLE_CATEGORIES.find(k => k.category_id === a.category_id)
      // content is added here because articleOut omits it, and category is the whole id and name
      // entry, so the reader needs no second request for the name.
      return ok({ detail: { ...articleOut(c, a), content: a.content, category } })
    },
  },
})
