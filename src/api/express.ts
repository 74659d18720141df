// Express companies a return can be shipped with.
import type { ExpressCompany } from './types'
import { get } from '@/utils/request'

export const list = (params?: object) => get<{ list: ExpressCompany[] }>('express/list', params)
