// Mall catalogue: categories, goods with their variants, goods services and goods comments.
import type { Ctx } from '../../core'
import { defineRoutes, fail, int, ok, onReset, picture, rng, seedRows, str, yuan } from '../../core'
import { filePicture } from '../upload'
import { pageOf, pastTime } from './util'

export interface SpecValue { id: number, name: string }
/**
 * One choice within one spec group. A variant carries one of these per group, in the order of the
 * goods' `specGroups`, and an empty list when the goods has no groups.
 */
export interface GoodsProp { group: SpecValue, value: SpecValue }

export interface Sku {
  /**
   * Goods id times ten plus the position of the variant, so a goods can have at most ten variants
   * before its ids run into those of the next goods.
   */
  goods_sku_id: number
  goods_id: number
  /** Unit price in cents. */
  price: number
  /** Former price in cents (0 when none). */
  line_price: number
  stock_num: number
  props: GoodsProp[]
}

export interface Goods {
  goods_id: number
  goods_name: string
  category_id: number
  selling_point: string
  goods_sales: number
  content: string
  /** 10 on sale, 20 off the shelf. */
  status: number
  /**
   * Empty for goods with a single variant; goodsSummary derives `spec_type` 20 or 10 from that.
   */
  specGroups: Array<{ group_id: number, group_name: string, items: SpecValue[] }>
  skus: Sku[]
  service_ids: number[]
  /**
   * How many generated pictures the detail page gets. They are numbered goods id times ten plus n,
   * so more than ten would overlap with the next goods.
   */
  picture_count: number
}

export interface Category { category_id: number, name: string, sort: number }

/**
 * A comment keeps the properties of the variant bought, not its id, so showing it needs no lookup
 * in the catalogue.
 */
export interface GoodsComment {
  comment_id: number
  goods_id: number
  /** 10 good, 20 average, 30 poor. */
  score: number
  content: string
  nick_name: string
  avatar_seed: number
  /** Generated pictures of a seeded comment. */
  seed_images: number
  /** Pictures the author uploaded with the comment, in order. */
  image_ids: number[]
  props: GoodsProp[]
  create_time: string
}

/**
 * Category name, goods names and selling point. Positions matter: categories count up from 101 and
 * goods from 1001 in this order, so inserting a name shifts the ids of all goods after it, and the
 * seeded cart refers to 1003, 1008 and 1015 by number.
 */
const CATEGORY_GOODS: Array<[string, string[], string]> = [
  ['养生茶饮', ['菊花枸杞茶', '玫瑰花茶', '红枣桂圆茶', '金银花茶', '蒲公英茶', '胖大海润喉茶'], '清润每一天'],
  ['滋补膏方', ['阿胶固元膏', '秋梨膏', '龟苓膏', '枇杷膏', '桑葚膏', '黄精膏'], '古法熬制'],
  ['精选饮片', ['宁夏枸杞', '长白山人参片', '岷县当归片', '甘肃黄芪片', '文山三七粉', '西洋参片'], '道地药材'],
  ['药食同源', ['山药片', '茯苓块', '薏苡仁', '芡实', '莲子', '百合干'], '药食两用'],
  ['艾灸理疗', ['陈年艾条', '艾绒坐灸垫', '随身灸盒', '艾草足浴包', '艾叶精油', '温灸贴'], '温经散寒'],
  ['保健器械', ['电子血压计', '艾灸仪', '颈椎按摩器', '刮痧板套装', '拔罐器', '足底按摩垫'], '居家理疗'],
  ['香囊香薰', ['端午香囊', '安神香囊', '艾草香薰', '檀香线香', '驱蚊香包', '车载香囊'], '草本清香'],
  ['家庭常备', ['藿香正气水', '板蓝根颗粒', '清凉油', '创可贴', '医用口罩', '酒精棉片'], '家中常备'],
]

const SERVICES = [
  { service_id: 1, name: '七天无理由退货', summary: '满足相应条件时，消费者可申请七天无理由退货' },
  { service_id: 2, name: '正品保障', summary: '平台严选，品质保障，假一赔十' },
  { service_id: 3, name: '48小时发货', summary: '付款后48小时内发货' },
  { service_id: 4, name: '满99包邮', summary: '订单商品金额满99.00元免运费' },
]

const COMMENT_TEXTS: Array<[number, string]> = [
  [10, '品质很好，包装也很用心，已经回购第二次了。'],
  [10, '发货很快，味道纯正，家里老人很喜欢。'],
  [10, '和描述一致，性价比高，推荐购买。'],
  [20, '东西还可以，就是物流稍微慢了一点。'],
  [10, '客服很耐心，解答了很多问题，好评！'],
  [30, '包装有点破损，希望改进。'],
  [20, '一般般吧，再用用看效果。'],
  [10, '每天泡一杯，感觉精神好多了。'],
]
/**
 * The same index picks the nickname and the avatar of a seeded comment, so a nickname keeps one
 * avatar throughout.
 */
const NICKS = ['杏林小筑', '山间清风', '半夏', '当归何处', '陈皮老王', '紫苏叶', '白芷', '忍冬']

/**
 * Seeding replaces these arrays, so read them through `store` each time; an array kept from before
 * a reset is stale. The goods and variants inside are live objects whose price and stock are
 * changed in place.
 */
export const store = {
  categories: [] as Category[],
  goods: [] as Goods[],
  comments: [] as GoodsComment[],
}

function seed(): void {
  // Each seeding starts a new generator from the same number. Prices, stock, sales and comment
  // counts are drawn from it in turn, so an added, dropped or moved `r()` call shifts the later
  // values, among them prices the checkout tests spell out, such as 114.90 for variant 10081.
  const r = rng(4242)
  store.categories = CATEGORY_GOODS.map(([name], i) => ({ category_id: 101 + i, name, sort: i }))
  store.goods = []
  store.comments = []
  let goodsId = 1001
  let commentId = 1
  CATEGORY_GOODS.forEach(([catName, names, point], ci) => {
    names.forEach((name, gi) => {
      const id = goodsId++
      const base = 900 + Math.floor(r() * 150) * 100 + (gi % 3) * 90 // 9.00 .. ~160.00
      // Spreads the three kinds across the categories: goods 1008 has ci 1 and gi 1, which gives
      // 2, and goods 1015 has ci 2 and gi 2, which gives 1.
      const kind = (ci + gi) % 3 // 0 single, 1 one group, 2 two groups
      const specGroups: Goods['specGroups'] = []
      if (kind >= 1)
        specGroups.push({ group_id: 1, group_name: '规格', items: [{ id: 11, name: '100g' }, { id: 12, name: '250g' }, { id: 13, name: '500g' }] })
      if (kind === 2)
        specGroups.push({ group_id: 2, group_name: '包装', items: [{ id: 21, name: '简装' }, { id: 22, name: '礼盒装' }] })
      const skus: Sku[] = []
      // Kind 0 needs one empty combination, since an empty outer list would leave the goods
      // without a variant. Kind 1 gives three variants. Kind 2 gives six with the packaging
      // changing fastest, so 10080 is 100g plain, 10081 is 100g gift box and 10082 is 250g plain.
      const combos: GoodsProp[][] = kind === 0
        ? [[]]
        : kind === 1
          ? specGroups[0].items.map(v => [{ group: { id: 1, name: '规格' }, value: v }])
          : specGroups[0].items.flatMap(v => specGroups[1].items.map(w => [
              { group: { id: 1, name: '规格' }, value: v },
              { group: { id: 2, name: '包装' }, value: w },
            ]))
      combos.forEach((props, k) => {
        // Value ids 11, 12 and 13 index the price factors directly, so the ids of the first group
        // must stay consecutive from 11.
        const size = props[0] ? [1, 2.2, 4][props[0].value.id - 11] : 1
        const box = props[1]?.value.id === 22 ? 1500 : 0
        // Rounds to ten cents before the box is added. A base of 9990 gives 9990 + 1500 = 11490
        // for the 100g gift box, and 9990 × 2.2 = 21978, rounded to 21980, for the plain 250g.
        const price = Math.round(base * size / 10) * 10 + box
        skus.push({
          goods_sku_id: id * 10 + k,
          goods_id: id,
          price,
          line_price: gi % 2 === 0 ? Math.round(price * 1.25 / 10) * 10 : 0,
          // one variant of the first goods is sold out so the stock rule can be seen
          stock_num: id === 1001 && k === 0 && kind !== 0 ? 0 : 50 + Math.floor(r() * 400),
          props,
        })
      })
      store.goods.push({
        goods_id: id,
        goods_name: `${name}${kind === 0 ? '' : ' 精选装'}`,
        category_id: 101 + ci,
        selling_point: `${point} · ${catName}`,
        goods_sales: 20 + Math.floor(r() * 3000),
        content: `<p><strong>${name}</strong>：${point}，精选优质原料，层层把关。</p><p>产品规格：${specGroups.map(g => `${g.group_name}（${g.items.map(i => i.name).join('/')}）`).join('，') || '标准装'}。</p><p>储存方法：置阴凉干燥处，密封保存。</p><p style="color:#999">图片仅供参考，请以实物为准。</p>`,
        status: 10,
        specGroups,
        skus,
        service_ids: gi % 2 === 0 ? [1, 2, 3, 4] : [2, 3],
        picture_count: 3 + (gi % 2),
      })
      // Every fourth goods along a category has no comments, which shows the empty state; the
      // others get 2 to 7. That stays below the eight texts and eight nicknames, so neither
      // repeats within one goods.
      const nComments = (gi + ci) % 4 === 3 ? 0 : 2 + Math.floor(r() * 6)
      for (let k = 0; k < nComments; k++) {
        const [score, content] = COMMENT_TEXTS[(gi * 3 + k + ci) % COMMENT_TEXTS.length]
        const sku = skus[k % skus.length]
        // Later comments of a goods are dated four days further back each, so ids rise while dates
        // fall. The first, fourth and seventh get two pictures.
        store.comments.push({
          comment_id: commentId++,
          goods_id: id,
          score,
          content,
          nick_name: NICKS[(k + gi) % NICKS.length],
          avatar_seed: (k + gi) % NICKS.length,
          seed_images: k % 3 === 0 ? 2 : 0,
          image_ids: [],
          props: sku.props,
          create_time: pastTime(3 + k * 4 + gi, 9 + k, 12),
        })
      }
    })
  })
  // Bulk rows: copies of the seeded goods in the first category, under new ids.
  const originals = [...store.goods]
  // Adds nothing when seedRows() is 0. The ids carry on after the 48 seeded goods, from 1049, and
  // the source goods are taken round and round.
  for (let k = 0; k < seedRows(); k++) {
    const g = originals[k % originals.length]
    const id = goodsId++
    // The variants are copied as new objects, so price and stock of a copy move independently of
    // the original. Spec groups, service ids and variant properties are still shared with it and
    // must not be edited in place. Copies get no comments.
    store.goods.push({
      ...g,
      goods_id: id,
      goods_name: `${g.goods_name} ${k + 1}`,
      category_id: 101,
      skus: g.skus.map((sku, n) => ({ ...sku, goods_sku_id: id * 10 + n, goods_id: id })),
    })
  }

}

onReset(seed)

/**
 * Ignores the shelf status, so a cart line whose goods went off the shelf is still listed and
 * counted; callers that sell go through getSku.
 */
export function findGoods(goodsId: number): Goods | undefined {
  return store.goods.find(g => g.goods_id === goodsId)
}

/** The goods and its variant, refusing when either is unknown or off the shelf. */
export function getSku(goodsId: number, goodsSkuId: number): { goods: Goods, sku: Sku } {
  const goods = findGoods(goodsId)
  if (!goods || goods.status !== 10)
    fail('很抱歉，商品信息不存在或已下架')
  // Searches within this goods alone, so a variant id of another goods is refused like an unknown
  // one.
  const sku = goods.skus.find(s => s.goods_sku_id === goodsSkuId)
  if (!sku)
    fail('很抱歉，商品规格不存在')
  return { goods, sku }
}

/**
 * With n left at 0 this is the same picture as the first one in the gallery of `goods/detail`.
 */
export function goodsImage(c: Pick<Ctx, 'origin'>, g: Goods, n = 0): string {
  return picture(c, 'goods', g.goods_id * 10 + n, g.goods_name).preview_url
}

/** Properties of a variant as the screens read them (`group.name`, `value.name`). */
export function propsOut(props: GoodsProp[]): Array<{ group: SpecValue, value: SpecValue }> {
  // Copies the entries because the stored ones are shared between variants and comments; changing
  // an answer leaves the store as it was.
  return props.map(p => ({ group: { ...p.group }, value: { ...p.value } }))
}

/**
 * `spec_sku_id` joins the chosen value ids in group order: 10081 becomes `11_22`, and a single
 * variant gets an empty text.
 */
export function skuOut(c: Pick<Ctx, 'origin'>, g: Goods, s: Sku) {
  return {
    goods_sku_id: s.goods_sku_id,
    goods_id: s.goods_id,
    spec_sku_id: s.props.map(p => p.value.id).join('_'),
    goods_price: yuan(s.price),
    line_price: yuan(s.line_price),
    stock_num: s.stock_num,
    goods_props: propsOut(s.props),
    image_url: goodsImage(c, g),
  }
}

/**
 * Needs at least one variant, as the minimum of an empty list is Infinity. A `line_price` of 0
 * means no former price but still takes part in the minimum.
 */
function priceRange(g: Goods) {
  const prices = g.skus.map(s => s.price)
  const lines = g.skus.map(s => s.line_price)
  return {
    goods_price_min: yuan(Math.min(...prices)),
    goods_price_max: yuan(Math.max(...prices)),
    line_price_min: yuan(Math.min(...lines)),
    line_price_max: yuan(Math.max(...lines)),
  }
}

export function goodsSummary(c: Pick<Ctx, 'origin'>, g: Goods) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: goodsImage(c, g),
    selling_point: g.selling_point,
    category_id: g.category_id,
    goods_sales: g.goods_sales,
    spec_type: g.specGroups.length ? 20 : 10,
    stock_total: g.skus.reduce((n, s) => n + s.stock_num, 0),
    ...priceRange(g),
  }
}

/**
 * Seeded pictures come first, then the uploaded ones in the author's order; both end up as plain
 * `image_url` entries.
 */
function commentOut(c: Ctx, m: GoodsComment) {
  return {
    comment_id: m.comment_id,
    goods_id: m.goods_id,
    score: m.score,
    content: m.content,
    create_time: m.create_time,
    user: { nick_name: m.nick_name, avatar_url: picture(c, 'avatar', 500 + m.avatar_seed, m.nick_name).preview_url },
    images: [
      ...Array.from({ length: m.seed_images }, (_, k) => picture(c, 'comment', m.comment_id * 10 + k)),
      ...m.image_ids.map(id => filePicture(c, id)),
    ].map(p => ({ image_url: p.preview_url })),
    orderGoods: { goods_props: propsOut(m.props) },
  }
}

const SCORE_FILTER: Record<string, number> = { praise: 10, review: 20, negative: 30 }

defineRoutes({
  'category/list': {
    method: 'GET',
    auth: false,
    handle: c => ok({
      list: store.categories.map(k => ({ category_id: k.category_id, name: k.name, parent_id: 0, sort: k.sort, image: picture(c, 'category', k.category_id, k.name) })),
    }),
  },

  'goods/list': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      // Zero or a negative id means all categories.
      const categoryId = int(c, 'categoryId', 0)
      const word = (str(c, 'goodsName') || str(c, 'search')).trim()
      const sortType = str(c, 'sortType') || 'all'
      const desc = str(c, 'sortPrice') === '1' || str(c, 'sortPrice') === 'true'
      let rows = store.goods.filter(g => g.status === 10
        && (categoryId <= 0 || g.category_id === categoryId)
        && (!word || g.goods_name.includes(word) || g.selling_point.includes(word)))
      // Goods are ranked by their cheapest variant, the figure the list shows as
      // `goods_price_min`. Ties fall back to the goods id, so equal rows keep their order from one
      // page to the next.
      const minPrice = (g: Goods) => Math.min(...g.skus.map(s => s.price))
      if (sortType === 'sales')
        rows = [...rows].sort((a, b) => b.goods_sales - a.goods_sales || a.goods_id - b.goods_id)
      else if (sortType === 'price')
        rows = [...rows].sort((a, b) => (desc ? minPrice(b) - minPrice(a) : minPrice(a) - minPrice(b)) || a.goods_id - b.goods_id)
      return ok({ list: pageOf(c, rows, g => goodsSummary(c, g)) })
    },
  },

  'goods/detail': {
    method: 'GET',
    auth: false,
    required: ['goodsId'],
    handle: (c) => {
      const g = findGoods(int(c, 'goodsId'))
      if (!g || g.status !== 10)
        fail('很抱歉，商品信息不存在或已下架')
      const comments = store.comments.filter(m => m.goods_id === g.goods_id)
      return ok({
        detail: {
          ...goodsSummary(c, g),
          goods_images: Array.from({ length: g.picture_count }, (_, n) => picture(c, 'goods', g.goods_id * 10 + n, g.goods_name)),
          content: g.content,
          specList: g.specGroups.map(s => ({ group_id: s.group_id, group_name: s.group_name, spec_items: s.items.map(i => ({ item_id: i.id, spec_value: i.name })) })),
          skuList: g.skus.map(s => skuOut(c, g, s)),
          comment_total: comments.length,
        },
      })
    },
  },

  'goods.service/list': {
    method: 'GET',
    auth: false,
    required: ['goodsId'],
    handle: (c) => {
      const g = findGoods(int(c, 'goodsId'))
      if (!g)
        fail('很抱歉，商品信息不存在或已下架')
      // The services come out in the order of SERVICES, whatever the order of the goods' own ids.
      return ok({ list: SERVICES.filter(s => g.service_ids.includes(s.service_id)) })
    },
  },

  'comment/list': {
    method: 'GET',
    auth: false,
    required: ['goodsId'],
    handle: (c) => {
      const goodsId = int(c, 'goodsId')
      const all = store.comments.filter(m => m.goods_id === goodsId)
      const scoreType = str(c, 'scoreType')
      // Accepts a name such as `praise` or the score itself. The own-property test keeps an
      // inherited name such as `constructor` from being taken for a filter, and the fallback of -1
      // selects all scores.
      const want = Object.hasOwn(SCORE_FILTER, scoreType) ? SCORE_FILTER[scoreType] : int(c, 'scoreType', -1)
      const rows = (want > 0 ? all.filter(m => m.score === want) : all)
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.comment_id - a.comment_id)
      // The totals count all comments of the goods, not the filtered rows, so the figures per
      // score stay the same whichever filter is chosen.
      return ok({
        list: pageOf(c, rows, m => commentOut(c, m)),
        total: {
          all: all.length,
          praise: all.filter(m => m.score === 10).length,
          review: all.filter(m => m.score === 20).length,
          negative: all.filter(m => m.score === 30).length,
        },
      })
    },
  },
})
