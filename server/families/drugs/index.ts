// Procurement: catalogue, cart, checkout and orders, returns.
import './data'
import './catalog'
import './cart'
import './orders'
import './refunds'

export { drugCategories } from './catalog'
