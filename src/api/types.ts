// Records exchanged with the backend, as far as the screens read or send them, one file per backend
// family under ./types (import them from here). Field names are the backend's. Records whose full shape
// belongs to one screen stay open (`[field: string]: unknown`) so it can read a further field without a cast.
export type * from './types/checkout'
export type * from './types/common'
export type * from './types/course'
export type * from './types/drugs'
export type * from './types/mall'
export type * from './types/page'
export type * from './types/passport'
export type * from './types/setting'
export type * from './types/user'
export type * from './types/workbench'
