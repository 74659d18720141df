// The mask behind a bottom panel that closes the panel when tapped: a button named for what it does
// (Vant makes it a button without a name, or no control at all when the screen closes it itself).
import type { OverlayProps } from 'vant'

export const CLOSING_MASK = { 'role': 'button', 'tabindex': 0, 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
