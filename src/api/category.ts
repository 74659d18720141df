// Mall categories.
import { get } from '@/utils/request'

import type { MallCategory } from './types'

/**
 * Takes no parameters; `list` is a plain array, not a page.
 */
export const list = () => get<{ list: MallCategory[], [field: string]: unknown }>('category/list')
