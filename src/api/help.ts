// The help centre.
import type { BackendPage, HelpEntry } from './types/mallAfter'
import type { PageParams } from './types'
import { get } from '@/utils/request'

export const list = (params: PageParams) => get<{ list: BackendPage<HelpEntry> }>('help/list', params)
