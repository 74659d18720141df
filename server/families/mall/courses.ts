// Video courses: categories, teachers, courses with episodes, comments with replies and likes, and
// purchase once per user by balance or WeChat (course payment codes 1 and 2).
import { CoursePayTypeEnum } from '../../../src/enums'
import type { Ctx, WechatPayment } from '../../core'
import { defineRoutes, fail, form, int, intField, ok, onReset, onWechatPaid, picture, rng, str, wechatPayment, yuan } from '../../core'
import { getAccount, seedIds } from '../accounts'
import { field, now, pageOf, pastTime, userIdOf } from './util'
import { payFromBalance } from './wallet'

const PAY_BALANCE = CoursePayTypeEnum.BALANCE.value
const PAY_WECHAT = CoursePayTypeEnum.WECHAT.value

export interface CourseCategory { category_id: number, name: string }
export interface Teacher { teacher_id: number, teacher_name: string, position: string, content: string, description: string, is_recommend: boolean }
/**
 * The stored record; price is in cents and 0 makes the course free. Access is not kept here but
 * looked up through hasBought.
 */
export interface Course {
  course_id: number
  title: string
  description: string
  category_id: number
  teacher_id: number
  price: number
  /**
   * Titles alone: courseOut builds ids and addresses from the position, so reordering them changes
   * which episode an id means. Course 3's second episode has id 302.
   */
  episodes: string[]
  virtual_views: number
  is_recommend: boolean
  content: string
}
export interface CourseComment {
  comment_id: number
  course_id: number
  /**
   * 0 for a top-level comment, otherwise the comment_id of one. Replies go one level deep, since
   * doComment refuses a reply to a reply.
   */
  pid: number
  user_id: number
  realname: string
  avatar_seed: number
  content: string
  base_likes: number
  /**
   * User ids, as a set, so a user counts once. The figure shown is base_likes plus the size of
   * this set.
   */
  likes: Set<number>
  create_time: string
}
/**
 * One purchase by one user. A WeChat order starts open and can end either paid or closed; a
 * balance order is stored already paid and waits for no confirmation.
 */
interface CourseOrder {
  order_id: number
  user_id: number
  course_id: number
  pay_price: number
  pay_type: number
  paid: boolean
  /** An unpaid WeChat order made pointless by a purchase another way; its payment is refused. */
  closed: boolean
  prepayid: string
  /** The WeChat record of an unpaid order, answered again to a repeated order. */
  payment: WechatPayment | null
  create_time: string
}

const CATEGORIES = ['中医基础', '中药学', '方剂学', '针灸推拿', '养生保健', '经典研读']
const TEACHERS: Array<[string, string, string]> = [
  ['王济仁', '主任中医师', '中医内科 · 脾胃病'],
  ['李素问', '教授 · 博士生导师', '中医基础理论'],
  ['张本草', '副主任药师', '中药鉴定与炮制'],
  ['陈方和', '主任中医师', '方剂学 · 经方应用'],
  ['刘灵枢', '针灸科主任', '针灸 · 推拿'],
  ['赵养生', '健康管理师', '四季养生'],
  ['孙伤寒', '教授', ''],
  ['周金匮', '主治中医师', '经典研读'],
]
const TITLES: string[][] = [
  ['中医基础理论精讲', '阴阳五行入门', '藏象学说十讲', '气血津液概论', '病因病机解析', '中医诊断学基础'],
  ['常用中药300味', '中药鉴别实战', '道地药材与产地', '中药炮制技术', '药食同源食材', '中药配伍禁忌'],
  ['方剂学入门', '经方临床应用', '名方解读：四君子汤', '时方与经方', '膏方的配制', '方剂歌诀速记'],
  ['针灸学基础', '常用穴位100个', '推拿手法精要', '艾灸的居家应用', '刮痧与拔罐', '小儿推拿'],
  ['四季养生之道', '体质辨识与调养', '药膳食疗', '八段锦跟练', '睡眠与情志调养', '办公室养生'],
  ['黄帝内经选读', '伤寒论精读', '金匮要略导读', '温病条辨选讲', '本草纲目漫谈', '医宗金鉴选讲'],
]
const COMMENTS = ['讲得非常清楚，受益匪浅！', '老师的案例很实用，期待更新。', '基础薄弱也能听懂，推荐。', '第二集的内容可以再展开一些。', '已经推荐给同事了。', '请问有配套讲义吗？']
const REPLIES = ['同问，想要讲义。', '确实讲得好！', '后面几集更精彩。']
const PEOPLE = ['杏林学子', '本草爱好者', '医路同行', '岐黄后学', '药房小李', '中医小白']

/**
 * The bought set answers who owns what, and orders records how it was paid for. The two must move
 * together: an order turning paid without its key in bought would take money and leave the course
 * locked.
 */
const s = {
  categories: [] as CourseCategory[],
  teachers: [] as Teacher[],
  courses: [] as Course[],
  comments: [] as CourseComment[],
  bought: new Set<string>(),
  orders: [] as CourseOrder[],
  nextComment: 1,
}

const key = (userId: number, courseId: number) => `${userId}:${courseId}`

/**
 * Rebuilds the whole state from the tables above. The draws come from one generator in sequence,
 * so an added or removed r() call shifts the figures that follow.
 */
function seed(): void {
  const r = rng(777)
  s.categories = CATEGORIES.map((name, i) => ({ category_id: i + 1, name }))
  s.teachers = TEACHERS.map(([name, position, content], i) => ({
    teacher_id: i + 1,
    teacher_name: name,
    position,
    content,
    description: `<p>${name}，${position}，从事中医临床与教学工作二十余年。</p><p>擅长：${content || '中医经典'}。</p><p>主讲课程深入浅出，注重临床实用。</p>`,
    is_recommend: i < 4,
  }))
  s.courses = []
  let id = 1
  // Row ci of TITLES belongs to category ci + 1, so the rows must stay in the order of CATEGORIES.
  // Ids run on across rows: the second row starts at course 7.
  TITLES.forEach((titles, ci) => {
    titles.forEach((title, k) => {
      // Positions 1 and 4 of a row are free. Together with the price table below, a row costs
      // 99.00, 0, 199.00, 29.90, 0 and 99.00.
      const free = k % 3 === 1
      s.courses.push({
        course_id: id,
        title,
        description: `${title}：系统讲解核心知识点，配合临床案例。`,
        category_id: ci + 1,
        // the last teacher has no courses, so an empty course list can be seen
        teacher_id: 1 + ((ci + k) % 7),
        price: free ? 0 : [9900, 4900, 19900, 2990, 12800][k % 5],
        episodes: Array.from({ length: 3 + ((ci + k) % 8) }, (_, n) => `第${n + 1}集 ${title}（${['上', '中', '下', '续'][n % 4]}）`),
        virtual_views: 200 + Math.floor(r() * 9000),
        is_recommend: k === 0 || k === 3,
        content: `<h3>课程简介</h3><p>${title}共分若干集，由浅入深。</p><ul><li>适合人群：中医药从业者、爱好者</li><li>学习目标：掌握${CATEGORIES[ci]}的核心方法</li></ul>`,
      })
      id += 1
    })
  })
  s.comments = []
  s.nextComment = 1
  for (const c of s.courses) {
    // Course 3 (priced) has three pages of comments; every fourth course has none.
    const n = c.course_id === 3 ? 33 : c.course_id % 4 === 0 ? 0 : 2 + (c.course_id % 5) * 2
    for (let k = 0; k < n; k++) {
      const top: CourseComment = {
        comment_id: s.nextComment++,
        course_id: c.course_id,
        pid: 0,
        user_id: 0,
        realname: PEOPLE[(k + c.course_id) % PEOPLE.length],
        avatar_seed: (k + c.course_id) % PEOPLE.length,
        content: COMMENTS[(k + c.course_id) % COMMENTS.length],
        base_likes: k % 3 === 0 ? 0 : Math.floor(r() * 30),
        likes: new Set(),
        create_time: pastTime(1 + k * 2, 8 + (k % 10), 15),
      }
      s.comments.push(top)
      if (k % 3 === 1) {
        // The spread alone would share the parent's likes set, so a new one is given; otherwise a
        // like on the parent would count for the reply as well. Comment 3 is the first such reply,
        // under comment 2.
        s.comments.push({ ...top, comment_id: s.nextComment++, pid: top.comment_id, realname: PEOPLE[(k + 2) % PEOPLE.length], content: REPLIES[k % REPLIES.length], base_likes: 0, likes: new Set() })
      }
    }
  }
  // Kept in step with the order on the next line: the client owns course 1 and has a paid order
  // for it.
  s.bought = new Set([key(seedIds.client, 1)])
  s.orders = [{ order_id: 1, user_id: seedIds.client, course_id: 1, pay_price: 9900, pay_type: PAY_BALANCE, paid: true, closed: false, prepayid: '', payment: null, create_time: pastTime(8) }]
}

onReset(seed)

export function courseCategories(): CourseCategory[] {
  return s.categories
}

/**
 * Decides access for both need_pay and the episode addresses. A free course counts as bought by
 * anyone, signed in or not.
 */
function hasBought(userId: number, c: Course): boolean {
  return c.price === 0 || s.bought.has(key(userId, c.course_id))
}

/**
 * The filter returns a new array, which lets the comment list sort it without disturbing the
 * stored order.
 */
function topComments(courseId: number): CourseComment[] {
  return s.comments.filter(m => m.course_id === courseId && m.pid === 0)
}

/**
 * A course as lists and the detail answer it. Episode addresses go only to someone who may watch
 * (a free course, or a buyer); everyone else sees the titles, so a paid video cannot be taken from
 * the answer before it is bought.
 */
export function courseOut(c: Pick<Ctx, 'origin'> & Partial<Pick<Ctx, 'user'>>, x: Course) {
  const watch = hasBought(c.user?.user_id ?? 0, x)
  return {
    course_id: x.course_id,
    title: x.title,
    description: x.description,
    category_id: x.category_id,
    teacher_id: x.teacher_id,
    image: picture(c, 'course', x.course_id, x.title),
    price: yuan(x.price),
    // Every episode plays the one demo clip the app ships; the query tells the episodes apart.
    video: x.episodes.map((title, n) => ({ video_id: x.course_id * 100 + n + 1, title, url: watch ? `${c.origin}/static/video/course.mp4?course=${x.course_id}&episode=${n + 1}` : '' })),
    virtual_views: x.virtual_views,
    comment_num: topComments(x.course_id).length,
  }
}

export function teacherOut(c: Pick<Ctx, 'origin'>, t: Teacher) {
  return {
    teacher_id: t.teacher_id,
    teacher_name: t.teacher_name,
    position: t.position,
    content: t.content,
    image: picture(c, 'teacher', t.teacher_id, t.teacher_name),
    video_count: s.courses.filter(x => x.teacher_id === t.teacher_id).length,
  }
}

export function recommendedCourses(): Course[] {
  return s.courses.filter(x => x.is_recommend)
}
export function coursesOf(categoryId: number): Course[] {
  return s.courses.filter(x => x.category_id === categoryId)
}
export function recommendedTeachers(): Teacher[] {
  return s.teachers.filter(t => t.is_recommend)
}

function findCourse(courseId: number): Course {
  const x = s.courses.find(y => y.course_id === courseId)
  if (!x)
    fail('课程不存在')
  return x
}

/**
 * The viewer affects just is_appraise. Replies are gathered by a pass over the stored comments, in
 * the order they were written, and go out without likes.
 */
function commentOut(c: Ctx, m: CourseComment, viewer: number) {
  const user = (x: CourseComment) => ({
    realname: x.realname,
    avatar: picture(c, 'avatar', 600 + x.avatar_seed, x.realname),
  })
  return {
    comment_id: m.comment_id,
    course_id: m.course_id,
    pid: m.pid,
    user: user(m),
    create_time: m.create_time,
    content: m.content,
    is_appraise: m.likes.has(viewer),
    appraise_num: m.base_likes + m.likes.size,
    child: s.comments.filter(x => x.pid === m.comment_id).map(x => ({ comment_id: x.comment_id, user: user(x), content: x.content, create_time: x.create_time })),
  }
}

/** The user's unpaid WeChat order for the course, if one is still open. */
function openOrder(userId: number, courseId: number): CourseOrder | undefined {
  // doOrder hands back an open order instead of adding another, so at most one matches per user
  // and course.
  return s.orders.find(o => o.user_id === userId && o.course_id === courseId && o.pay_type === PAY_WECHAT && !o.paid && !o.closed)
}

// A course is paid for once: a confirmation for an order already paid, closed, or for a course the
// user has bought another way meanwhile is refused, so WeChat takes no second payment.
onWechatPaid((prepayid) => {
  // Orders without a prepay id are passed over before comparing, so a balance order can't match.
  const o = s.orders.find(x => x.prepayid && x.prepayid === prepayid)
  if (!o)
    return false
  if (o.paid || o.closed)
    return false
  if (s.bought.has(key(o.user_id, o.course_id))) {
    o.closed = true
    return false
  }
  // The paid flag, the dropped payment and the ownership key are set in one run without an await,
  // so two confirmations can't both get true.
  o.paid = true
  o.payment = null
  s.bought.add(key(o.user_id, o.course_id))
  return true
})

defineRoutes({
  'course.course/list': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      const categoryId = int(c, 'categoryId', 0)
      const teacherId = int(c, 'teacherId', 0)
      const recommend = str(c, 'recommend') === '1'
      const title = str(c, 'title').trim()
      // Filters combine: an id of 0 or less, an empty title or a recommend other than '1' leaves
      // its condition out.
      const rows = s.courses.filter(x => (categoryId <= 0 || x.category_id === categoryId)
        && (teacherId <= 0 || x.teacher_id === teacherId)
        && (!recommend || x.is_recommend)
        && (!title || x.title.includes(title)))
      return ok({ list: pageOf(c, rows, x => courseOut(c, x)) })
    },
  },

  'course.course/detail': {
    method: 'GET',
    auth: false,
    required: ['courseId'],
    handle: (c) => {
      const x = findCourse(int(c, 'courseId'))
      const t = s.teachers.find(y => y.teacher_id === x.teacher_id)
      // Fields after the spread win: description becomes the long HTML content, and the short text
      // that courseOut put there moves to summary.
      return ok({
        detail: {
          ...courseOut(c, x),
          description: x.content,
          summary: x.description,
          need_pay: !hasBought(userIdOf(c), x),
          teacher: t ? { teacher_id: t.teacher_id, teacher_name: t.teacher_name, position: t.position, content: t.content, image_url: picture(c, 'teacher', t.teacher_id, t.teacher_name).preview_url } : null,
        },
      })
    },
  },

  'course.courseComment/list': {
    method: 'GET',
    auth: false,
    required: ['course_id'],
    handle: (c) => {
      const courseId = int(c, 'course_id')
      // Called for its refusal alone: an unknown course gets an error, not an empty list.
      findCourse(courseId)
      // Newest first. Comments sharing a create_time are put in order by id, so the one written
      // last still leads.
      const rows = topComments(courseId).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.comment_id - a.comment_id)
      return ok({ list: pageOf(c, rows, m => commentOut(c, m, userIdOf(c))) })
    },
  },

  'course.courseComment/doComment': {
    method: 'POST',
    required: ['form'],
    handle: (c) => {
      const f = form(c)
      const course = findCourse(intField(f, 'course_id'))
      const content = field(f, 'content')
      if (!content)
        fail('请输入评论内容')
      if (content.length > 300)
        fail('评论内容不能超过300个字')
      const pid = intField(f, 'pid')
      if (pid < 0)
        fail('参数错误')
      // The parent must be a top-level comment of the same course. The list passes top-level
      // comments to commentOut, which looks up their direct children, so a deeper reply would be
      // stored but not shown.
      if (pid > 0 && !s.comments.some(m => m.comment_id === pid && m.course_id === course.course_id && m.pid === 0))
        fail('回复的评论不存在')
      const a = getAccount(c.user.user_id)
      s.comments.push({
        comment_id: s.nextComment++,
        course_id: course.course_id,
        pid,
        user_id: a.user_id,
        realname: a.realname || a.nick_name,
        avatar_seed: a.user_id % PEOPLE.length,
        content,
        base_likes: 0,
        likes: new Set(),
        create_time: now(),
      })
      return ok([], pid > 0 ? '回复成功' : '评论成功')
    },
  },

  'course.courseComment/doCommentAppraise': {
    method: 'POST',
    required: ['form'],
    handle: (c) => {
      const id = intField(form(c), 'comment_id')
      const m = s.comments.find(x => x.comment_id === id)
      if (!m)
        fail('评论不存在')
      const uid = c.user.user_id
      // Membership decides the direction, so the same request likes and then takes back: from a
      // base of 12, with no other likes, 13 and then 12.
      if (m.likes.has(uid)) {
        m.likes.delete(uid)
        return ok({ is_appraise: false, appraise_num: m.base_likes + m.likes.size }, '取消点赞成功')
      }
      m.likes.add(uid)
      return ok({ is_appraise: true, appraise_num: m.base_likes + m.likes.size }, '点赞成功')
    },
  },

  'course.checkout/doOrder': {
    method: 'POST',
    required: ['course_id', 'pay_type'],
    // Checks the pay type, then a free course, then ownership, before any money or order is
    // touched. It runs without an await, so simultaneous requests are handled one after another
    // and can't buy twice or open two orders.
    handle: (c) => {
      const uid = c.user.user_id
      const x = findCourse(int(c, 'course_id'))
      const payType = int(c, 'pay_type', 0)
      if (payType !== PAY_BALANCE && payType !== PAY_WECHAT)
        fail('请选择支付方式')
      if (x.price === 0)
        fail('该课程为免费课程，无需购买')
      if (s.bought.has(key(uid, x.course_id)))
        fail('您已购买过该课程')
      const open = openOrder(uid, x.course_id)
      if (payType === PAY_WECHAT && open?.payment) {
        // One open order per user and course: a repeated order pays the same one.
        return ok({ payType: PAY_WECHAT, payment: open.payment }, '下单成功')
      }
      // Ids follow the array length, which works because orders are added and closed but not
      // removed; the seeded order has 1, the next gets 2.
      const order: CourseOrder = { order_id: s.orders.length + 1, user_id: uid, course_id: x.course_id, pay_price: x.price, pay_type: payType, paid: false, closed: false, prepayid: '', payment: null, create_time: now() }
      if (payType === PAY_BALANCE) {
        // Comes first because it refuses a short balance: the order and the ownership key are
        // written once the money is taken.
        payFromBalance(uid, x.price, `课程购买：${x.title}`)
        order.paid = true
        s.orders.push(order)
        s.bought.add(key(uid, x.course_id))
        // Without this the WeChat order would stay open beside the paid one; onWechatPaid would
        // still refuse it through bought, but just when a confirmation came.
        if (open)
          open.closed = true
        return ok({ payType: PAY_BALANCE, payment: {} }, '支付成功')
      }
      const payment = wechatPayment('co')
      // The order is stored with its prepay id before the answer goes out, so the confirmation can
      // find it, and with the payment so a repeated order can be given the same one.
      order.prepayid = payment.prepayid
      order.payment = payment
      s.orders.push(order)
      return ok({ payType: PAY_WECHAT, payment }, '下单成功')
    },
  },

  'course.teacher/list': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      const name = str(c, 'teacher_name').trim()
      // An empty name lists all teachers; otherwise any part of the name matches.
      const rows = s.teachers.filter(t => !name || t.teacher_name.includes(name))
      return ok({ list: pageOf(c, rows, t => teacherOut(c, t)) })
    },
  },

  'course.teacher/detail': {
    method: 'GET',
    auth: false,
    required: ['teacherId'],
    handle: (c) => {
      const t = s.teachers.find(y => y.teacher_id === int(c, 'teacherId'))
      if (!t)
        fail('讲师不存在')
      // Adds the long description, which the list leaves out, and the preview_url of the same
      // picture beside the image object.
      return ok({
        detail: { ...teacherOut(c, t), image_url: picture(c, 'teacher', t.teacher_id, t.teacher_name).preview_url, description: t.description },
      })
    },
  },
})
