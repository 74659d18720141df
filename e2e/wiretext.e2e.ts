// The journeys of the carts, the checkouts, the order lists, buying again and the workbench once more, against the
// stand-in that writes every id and number as text ("id": "802"), as some backends do.
import { useWireText } from './helpers'

useWireText()
await import('./purchase.e2e')
await import('./mall.e2e')
await import('./orders.e2e')
await import('./reorder.e2e')
await import('./mallorders.e2e')
await import('./workbench.e2e')
