// The connection as the phone's system reports it. Its first answer arrives asynchronously: until then
// the web view's own view of the connection stands in.
import { Network } from '@capacitor/network'

import type { NetworkPort } from '../types'

export function createNativeNetwork(base: NetworkPort): NetworkPort {
  let known: boolean | undefined
  const listeners = new Set<(online: boolean) => void>()
  function set(online: boolean): void {
    const before = known ?? base.online()
    known = online
    if (online !== before)
      for (const l of [...listeners]) l(online)
  }
  void Network.getStatus().then(s => set(s.connected)).catch(() => {})
  void Network.addListener('networkStatusChange', s => set(s.connected)).catch(() => {})
  return {
    online: () => known ?? base.online(),
    onChange: (cb) => {
      listeners.add(cb)
      return () => { listeners.delete(cb) }
    },
  }
}
