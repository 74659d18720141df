// Express companies a return can be shipped with.
import { get } from '@/utils/request'

import type { ExpressCompany } from './types'

export const list = (params?: object) => get<{ list: ExpressCompany[] }>('express/list', params)
