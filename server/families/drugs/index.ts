// Procurement: catalogue, cart, checkout and orders, returns.
import './seed'
import './catalog'
import './cart'
import './orders'
import './refunds'

