// The agreement page: the user agreement (type 1) or the privacy policy (type 2), as the backend's HTML.
import { computed, reactive } from 'vue'

import * as SettingApi from '@/api/setting'
import type { AppTexts } from '@/api/types'
import { setNavigationBarTitle } from '@/shell'
import { sanitizeHtml } from '@/utils/sanitize'

function agreementTitle(type: number): string {
  return type === 1 ? '用户协议' : '隐私政策'
}

/** The backend's HTML with scripts, handlers and other active content removed. */
export function safeHtml(html: string | undefined): string {
  return sanitizeHtml(html)
}

export function useContext() {
  const state = reactive({
    type: 1,
    setting: {} as Partial<AppTexts>,
    isLoading: false,
    loaded: false,
    failed: false,
  })

  const html = computed(() => safeHtml(state.type === 1 ? state.setting.agreement : state.setting.privacy_policy))

  async function getSetting() {
    state.isLoading = true
    state.failed = false
    try {
      state.setting = (await SettingApi.detail()).data.result ?? {}
      state.loaded = true
    }
    catch {
      // The client has shown the refusal; the page offers to try again.
      state.failed = true
    }
    finally {
      state.isLoading = false
    }
  }

  function onLoad(query: Record<string, string>) {
    state.type = query.type ? Number(query.type) : 1
    setNavigationBarTitle(agreementTitle(state.type))
    void getSetting()
  }

  return { state, html, onLoad, getSetting }
}
