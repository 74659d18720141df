// Vant's dialog, fetched the first time the app asks a question (most launches never do).
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
