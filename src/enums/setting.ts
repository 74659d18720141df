// Keys of the store settings answered by `setting/data` (the values are the backend's keys).
import { createEnum } from './enum'

export const SettingKeyEnum = createEnum([
  { key: 'POINTS', name: '积分设置', value: 'points' },
  { key: 'RECHARGE', name: '充值设置', value: 'recharge' },
  { key: 'TRADE', name: '交易设置', value: 'trade' },
  { key: 'REGISTER', name: '注册设置', value: 'register' },
  { key: 'DELIVERY', name: '配送设置', value: 'delivery' },
  { key: 'PAGE_CATEGORY_TEMPLATE', name: '分类页模板', value: 'page_category_template' },
])

/** A setting key as the backend names it: 'points', 'recharge', ... */
export type SettingKey = (typeof SettingKeyEnum.entries)[number]['value']
