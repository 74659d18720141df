// Mall categories.
import type { MallCategory } from './types'
import { get } from '@/utils/request'

export const list = () => get<{ list: MallCategory[], [field: string]: unknown }>('category/list')
