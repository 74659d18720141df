// Course purchases use their own payment codes, not those of PayTypeEnum; only the labels are shared.
import { createEnum } from './enum'
import { PayTypeEnum } from './order'

export const CoursePayTypeEnum = createEnum([
  { key: 'BALANCE', name: PayTypeEnum.BALANCE.name, value: 1 },
  { key: 'WECHAT', name: PayTypeEnum.WECHAT.name, value: 2 },
])
