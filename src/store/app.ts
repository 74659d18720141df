// The app module of the session store.
import { defineStore } from './define'

export const useAppStore = defineStore({
  state: () => ({
    platform: '' as string,
  }),
  actions: {
    SET_PLATFORM(value: string) {
      this.platform = value
    },
  },
})
