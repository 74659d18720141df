// The app module of the session store.
import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({
    platform: '' as string,
  }),
  actions: {
    SET_PLATFORM(value: string) {
      this.platform = value
    },
  },
})
