// The platform's store record, agreements, settings, app version, feedback, carriers and banners.
import type { VersionInfo } from '../../src/api/types'
import { defineRoutes, fail, ok, onReset, picture, str } from '../core'

const STORE_NAME = 'Quorvel共享药房'
const SERVICE_TEL = '400-826-1234'

/** Minimum amounts in cents: a procurement order must exceed `store_drugs`, a mall order of cart lines `store_goods`. */
export const trade = { store_drugs: 50000, store_goods: 10000 }

type VersionRecord = VersionInfo

/**
 * The starting record, and the source of version_name when a published record gives none as a
 * string. The other published fields fall back to 'no' or an empty string, not to the values here.
 */
const SHIPPED_VERSION: VersionRecord = {
  version_name: '1.3.4',
  is_force_update: 'no',
  update_text: '1. 采购车支持按起购量调整数量\n2. 优化订单详情的物流展示\n3. 修复已知问题',
  url: 'https://download.quorvel.example/app/quorvel-1.3.4.apk',
}

/**
 * Spread into a new object so that the live record and the shipped constant stay separate.
 */
let version: VersionRecord = { ...SHIPPED_VERSION }
const feedback: Array<{ user_id: number, content: string, create_time: number }> = []

// The version is reassigned, but feedback is a const array, so it is emptied in place by setting
// its length to 0.
onReset(() => {
  version = { ...SHIPPED_VERSION }
  feedback.length = 0
})

/** Publishes the version record the app sees at its next check. */
export function publishVersion(v: Record<string, unknown>): void {
  // Takes a value only when it is a string. A number or a missing field gives the default, while
  // an empty string counts as given and is kept.
  const s = (x: unknown, d: string) => typeof x === 'string' ? x : d
  // Builds the whole record anew instead of merging it into the previous one. Publishing just
  // version_name '1.4.0' therefore gives is_force_update 'no' with an empty update_text and url,
  // whatever was published before. The sha256 key is left out altogether unless a string was
  // given.
  version = {
    version_name: s(v.version_name, SHIPPED_VERSION.version_name),
    is_force_update: s(v.is_force_update, 'no'),
    update_text: s(v.update_text, ''),
    url: s(v.url, ''),
    ...(typeof v.sha256 === 'string' ? { sha256: v.sha256 } : {}),
  }
}

export const EXPRESS_COMPANIES = [
  { express_id: 1, express_name: '顺丰速运', express_code: 'SF' },
  { express_id: 2, express_name: '中通快递', express_code: 'ZTO' },
  { express_id: 3, express_name: '圆通速递', express_code: 'YTO' },
  { express_id: 4, express_name: '韵达快递', express_code: 'YD' },
  { express_id: 5, express_name: '申通快递', express_code: 'STO' },
  { express_id: 6, express_name: '京东物流', express_code: 'JD' },
  { express_id: 7, express_name: '中国邮政EMS', express_code: 'EMS' },
  { express_id: 8, express_name: '德邦快递', express_code: 'DBL' },
]

/**
 * HTML filled in once when the module loads, so SERVICE_TEL has to be declared above it. The same
 * holds for PRIVACY.
 */
export const AGREEMENT = `<h3>Quorvel共享药房用户协议</h3>
<p>欢迎使用Quorvel共享药房（以下简称“本平台”）。本平台面向已经过资质审核的药店、诊所等机构客户，提供中药配方颗粒、中药饮片及相关商品的采购与交易服务。</p>
<h4>一、账号</h4>
<p>1. 客户账号由平台或业务员在完成资质审核后开通，账号仅限本机构使用，不得转让或出借。</p>
<p>2. 请妥善保管账号和密码。因您保管不当造成的损失由您自行承担；发现账号被盗用时请立即修改密码并联系客服。</p>
<h4>二、采购与交易</h4>
<p>1. 采购订单须达到平台公布的最低采购金额方可提交；药品数量须按各药品的起购量整数倍采购。</p>
<p>2. 订单支付方式包括余额支付、微信支付和线下支付。线下支付的订单在平台确认收款后发货。</p>
<p>3. 已发货未签收的订单可申请退货，退货须经供应商审核；审核通过后请按页面提示寄回药品并填写物流信息。</p>
<h4>三、责任</h4>
<p>本平台对供应商的资质进行审核，但药品质量由供应商依法负责。如发现质量问题，请保留实物及包装并及时联系客服。</p>
<p>客服电话：${SERVICE_TEL}</p>`

export const PRIVACY = `<h3>Quorvel共享药房隐私政策</h3>
<p>我们重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 账号信息：手机号码、真实姓名、门店名称、企业名称、纳税人识别号及资质证照图片，用于开通账号和资质审核。</p>
<p>2. 交易信息：采购订单、收货地址、支付记录，用于完成交易、配送和售后。</p>
<p>3. 设备信息：设备型号、操作系统版本，用于保障账号安全和版本更新。</p>
<h4>二、信息的使用与共享</h4>
<p>我们仅在完成交易所必需的范围内向供应商和物流公司提供收货信息，不会向无关第三方出售您的个人信息。</p>
<h4>三、您的权利</h4>
<p>您可以查询、更正您的信息，或联系客服注销账号。</p>
<p>联系我们：${SERVICE_TEL}</p>`

/**
 * The wording repeats figures that settingData gives as values: 100 points for 1 yuan is
 * discount_ratio '0.01', and the 10% ceiling is max_money_ratio '10'. Change the text and the
 * values together.
 */
const POINTS_DESCRIBE = '1. 积分可在下单时抵扣订单金额，100积分抵扣1元；\n2. 每笔订单最多可使用积分抵扣订单金额的10%；\n3. 订单取消后，已使用的积分将退回账户。'

/** The store settings keyed by setting key. */
export function settingData(): Record<string, unknown> {
  // The object is built on each call, so a caller that alters its result does not affect the next
  // one.
  return {
    points: {
      points_name: '积分',
      points_describe: POINTS_DESCRIBE,
      is_shopping_gift: '1',
      gift_ratio: '100',
      is_shopping_discount: '1',
      discount: { discount_ratio: '0.01', full_order_price: '0.00', max_money_ratio: '10' },
    },
    recharge: {
      is_entrance: '1',
      is_custom: '1',
      describe: '1. 账户充值仅限微信在线方式支付，充值金额实时到账；\n2. 账户充值套餐赠送的金额即时到账；\n3. 账户余额可用于采购和商城消费，不可提现。',
    },
    trade: {
      order: { close_days: '3', receive_days: '10', refund_days: '7' },
      freight_rule: '10',
    },
    register: { registerMethod: 10, isOauthMpweixin: 0, isManualBind: 0 },
    delivery: { delivery_type: [10] },
    page_category_template: { style: 'two_level', shareTitle: '', showAddCart: true, cartStyle: 1 },
  }
}

/**
 * settingData writes the same word out as points_name, so both places need the same edit.
 */
export const POINTS_NAME = '积分'
export const pointsDescribe = POINTS_DESCRIBE

// Routes marked auth: false include the agreements, store record and version check. feedback/add
// has no such mark and reads c.user.user_id directly, so it depends on a signed-in user.
defineRoutes({
  'store/info': {
    method: 'GET',
    auth: false,
    handle: c => ok({
      storeInfo: {
        store_id: 10001,
        store_name: STORE_NAME,
        describe: '中药配方颗粒与中药饮片的共享采购平台',
        logo_image_id: 1,
        logoImage: picture(c, 'logo', 1, 'Quorvel'),
        gztImage: picture(c, 'banner', 'workbench', '工作台'),
        tel: SERVICE_TEL,
        severice_tel: SERVICE_TEL,
        copyright: `Copyright © 2024 ${STORE_NAME} 版权所有`,
        zs_image_id: '(浙)-经营性-2024-0086',
        record: '浙ICP备2024012345号-1',
      },
    }),
  },

  'setting/getTrade': {
    method: 'GET',
    // Cents become yuan with two decimals, as strings: 50000 is sent as '500.00' and 10000 as
    // '100.00'. The amounts are read from trade on each request, so a change to that object shows
    // in the next answer.
    handle: () => ok({ result: { store_drugs: (trade.store_drugs / 100).toFixed(2), store_goods: (trade.store_goods / 100).toFixed(2) } }),
  },

  'wxapp/detail': {
    method: 'GET',
    auth: false,
    handle: () => ok({ result: { agreement: AGREEMENT, privacy_policy: PRIVACY } }),
  },

  'setting/data': {
    method: 'GET',
    auth: false,
    handle: () => ok({ setting: settingData() }),
  },

  'version/info': {
    method: 'GET',
    auth: false,
    // The platform is echoed from the request and is not part of the published record. It comes
    // after the spread, so it would win over a field of the same name.
    handle: c => ok({ info: { ...version, platform: str(c, 'platform') } }),
  },

  'feedback/add': {
    // Empty text is a user's mistake, not a broken client: refused with a message below.
    method: 'POST',
    handle: (c) => {
      // Trimmed before the checks, so text of nothing but spaces counts as empty, and the length
      // limit and the stored text both leave out the outer spaces.
      const content = str(c, 'content').trim()
      if (!content)
        fail('请输入反馈内容')
      // Spreading the string counts code points, not UTF-16 units: 500 emoji of two units each
      // pass here, although their length property is 1000.
      if ([...content].length > 500)
        fail('反馈内容不能超过500字')
      feedback.push({ user_id: c.user.user_id, content, create_time: Date.now() })
      return ok([], '感谢您的反馈，我们会尽快处理')
    },
  },

  'express/list': {
    method: 'GET',
    handle: () => ok({ list: EXPRESS_COMPANIES }),
  },

  'banner/list': {
    method: 'GET',
    // The position in the array gives both banner_id and the picture's number, from 1 to 4, so
    // reordering the labels also changes which id and picture each one gets.
    handle: c => ok({
      list: ['道地药材 产地直采', '配方颗粒 品质保障', '满1000元包邮', '新客户专享优惠券'].map((label, i) => ({
        banner_id: i + 1,
        title: label,
        image: picture(c, 'banner', i + 1, label),
      })),
    }),
  },
})
