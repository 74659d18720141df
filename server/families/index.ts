// Every family of the stand-in backend; importing this module registers all routes.
import './accounts'
import './settings'
import './upload'
import './passport'
import './drugs'
import './user'
import './mall'
