// Designer pages and the home page record.
import { get } from '@/utils/request'

import type { DesignerPage } from './types'

export const detail = (pageId: number | string) => get<{ pageData: DesignerPage }>('page/detail', { pageId })
/** The home record; callers may pass an argument, it is not sent. */
export const home = (_params?: unknown) => get<{ result: Record<string, unknown> }>('index/indexHome')
