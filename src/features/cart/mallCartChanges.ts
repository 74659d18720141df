// The mall cart changes outside its screen: an order placed from it takes its lines away. The cart,
// when it is on screen as the answer arrives, reads itself again (a covered cart reads on its next show).
import { changeChannel } from '@/utils/changes'

export const mallCartChanges = changeChannel()
