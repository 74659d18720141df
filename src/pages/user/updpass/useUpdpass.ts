// The change screen: the same two steps as password recovery, for the signed-in user's own number.
import { reactive } from 'vue'

import type { UserInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { usePasswordFlow } from '@/features/password/usePasswordFlow'

export function useUpdpass() {
  const flow = usePasswordFlow()
  const user = reactive({ userInfo: {} as UserInfo })

  async function getUserInfo() {
    try {
      const userInfo = (await UserApi.info()).data.userInfo ?? {}
      user.userInfo = userInfo
      // The number as sent; the shown one may be masked.
      flow.state.mobile = String(userInfo.mobile_ ?? '')
    }
    catch {
      // The client has told the user; without a number the send step asks for one.
    }
  }

  function init() {
    void flow.getCaptcha()
    void getUserInfo()
  }

  return { ...flow, user, init }
}
