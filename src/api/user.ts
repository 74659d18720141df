// User family: the signed-in user, client registration, regions, statistics, version, feedback.
import type { RequestOptions } from '@/utils/request'
import { get, post, withDefaults } from '@/utils/request'

import type { BackendPage, ClientForm, PageParams, RegionRecord, StatisticsResult, UserAssets, UserInfo, VersionInfo } from './types'

/**
 * The two flags are handed over as defaults beside the caller's `options`. Apart from `version`,
 * the other calls in this family take no options.
 */
export const info = (params?: object, options?: RequestOptions) =>
  get<{ userInfo: UserInfo }>('user/info', params, withDefaults({ isPrompt: true, load: true }, options))
export const submit = (form: ClientForm) => post('user/add', { form })
/**
 * The id travels beside the form, not inside it: `userEdit(7, { realname: 'x' })` posts `{ userId:
 * 7, form: { realname: 'x' } }`.
 */
export const userEdit = (userId: number | string, form: ClientForm) => post('user/edit', { userId, form })
export const userDetail = (params: { userId: number | string }) => get<{ userInfo: UserInfo }>('user/detail', params)
export const getRegion = (params: { pid: number | string }) => get<{ list: RegionRecord[] }>('user/getRegion', params)
export const assets = (params?: object) => get<{ assets: UserAssets }>('user/assets', params)
/**
 * The backend path is `user/tj`, so look for that name, not `statistics`, when tracing the
 * request.
 */
export const statistics = (params: { type: number | string }) => get<{ result: StatisticsResult }>('user/tj', params)
// Options pass through so the home page's silent version check can turn the refusal prompt off.
export const version = (params: { platform: string }, options?: RequestOptions) => get<{ info: VersionInfo }>('version/info', params, options)
export const updateAvatar = (data: { avatar_id: number }) => post('user/updateAvatar', data)
export const feedback = (data: { content: string }) => post('feedback/add', data)
/**
 * The page of users comes under `child`, while `myUserTypeList` returns the same shape under
 * `userlist`; a screen that switches between them must read the other key.
 */
export const myUserList = (params: PageParams & { status?: number | string }) =>
  get<{ child: BackendPage<UserInfo> }>('user/myUserList', params)
export const myUserTypeList = (params: PageParams & { region_id?: number | string }) =>
  get<{ userlist: BackendPage<UserInfo> }>('user/myUserTypeList', params)
