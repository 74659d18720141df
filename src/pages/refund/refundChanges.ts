// After-sales answers that arrive late: the screen that sent them may have been left already, and the
// one the user went back to (the after-sales list, the order detail) has read before the answer came.
// Those screens hear of it here and read again while they are on top.
import type { PageNav } from '@/shell'
import { changeChannel } from '@/utils/changes'

const refunds = changeChannel()

/** Call in a screen's setup: `reread` runs after an application or a shipment was answered elsewhere. */
export function onRefundsChanged(nav: Pick<PageNav, 'onTop'>, reread: () => void): void {
  refunds.listen(nav, reread)
}

/** An application or a shipment may have been filed (accepted, or its answer lost). */
export function refundsChanged(): void {
  refunds.tell()
}
