// The store settings, read once per app session: concurrent callers share one `setting/data` request,
// and a failed read is not kept, so the next caller asks again.
import * as SettingApi from '@/api/setting'
import type { SettingKey } from '@/enums/setting'

export type Settings = Record<SettingKey, unknown>

let cached: Promise<Settings> | null = null

/** All settings keyed by setting key. Rejects with the request's rejection record. */
export function getSettings(): Promise<Settings> {
  if (!cached) {
    const pending = SettingApi.data().then(res => res.data.setting)
    cached = pending
    pending.catch(() => {
      if (cached === pending)
        cached = null
    })
  }
  return cached
}

/** Whether the settings are read or on their way (the next `getSettings` sends nothing). */
export function settingsKnown(): boolean {
  return cached !== null
}

/** One setting by key. */
export async function getSetting<T = unknown>(key: SettingKey): Promise<T> {
  const all = await getSettings()
  return all[key] as T
}

/** Forgets the cached settings (the next read asks the backend again). */
export function clearSettings(): void {
  cached = null
}
