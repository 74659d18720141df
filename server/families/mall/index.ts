// The mall, course and home families of the stand-in backend. Order matters for the seed: each
// module's reset runs after the modules it builds on.
import './catalog'
import './address'
import './cart'
import './coupons'
import './wallet'
import './orderData'
import './orders'
import './checkout'
import './orderSeed'
import './refunds'
import './courses'
import './content'

