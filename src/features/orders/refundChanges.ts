// After-sales answers that arrive late: the screen that sent them may have been left already, and the
// one the user went back to (the after-sales list, the order detail) has read before the answer came.
// Those screens listen here and read again while they are on top; an application or a shipment that
// was filed (accepted, or its answer lost) is told here.
import { changeChannel } from '@/utils/changes'

export const refundChanges = changeChannel()
