// The floor the bench measures the app against: a bare Vue + Vant + Pinia page that registers the same
// Vant modules as the app's first load and draws a title, a paragraph and a tab bar, nothing else.
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/config-provider/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/image/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/overlay/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/toast/style/index'

import { createPinia, defineStore } from 'pinia'
import { ActionBar } from 'vant/es/action-bar'
import { ActionBarButton } from 'vant/es/action-bar-button'
import { Badge } from 'vant/es/badge'
import { Button } from 'vant/es/button'
import { ConfigProvider } from 'vant/es/config-provider'
import { Dialog } from 'vant/es/dialog'
import { Icon } from 'vant/es/icon'
import { Image } from 'vant/es/image'
import { ImagePreview } from 'vant/es/image-preview'
import { Loading } from 'vant/es/loading'
import { NavBar } from 'vant/es/nav-bar'
import { Overlay } from 'vant/es/overlay'
import { Popup } from 'vant/es/popup'
import { PullRefresh } from 'vant/es/pull-refresh'
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import { Tabbar } from 'vant/es/tabbar'
import { TabbarItem } from 'vant/es/tabbar-item'
import { Toast } from 'vant/es/toast'
import { createApp, h } from 'vue'

/**
 * `tab` is the index of the chosen tab bar item, from 0 to 4, and 0 on load. `App` both reads and
 * writes it.
 */
const useFloor = defineStore('floor', { state: () => ({ tab: 0 }) })

/**
 * `setup` returns the render function instead of bindings, so no template is compiled. `s.tab` is
 * read inside that function, which is why a tap on a tab draws the bar again.
 */
const App = {
  setup() {
    // Needs the Pinia instance installed on the app, so `createPinia()` has to be passed to `use`
    // before `mount` runs this setup.
    const s = useFloor()
    return () => h('div', [
      h(NavBar, { title: '首页' }),
      h(PullRefresh, { modelValue: false }, () => h('p', { style: 'padding:16px;font-size:16px;line-height:1.6' }, '中药材采购平台：配方颗粒、中药饮片及相关商品，一站式采购与配送服务。')),
      h(Tabbar, { 'modelValue': s.tab, 'onUpdate:modelValue': (v: number) => { s.tab = v } }, () => ['首页', '商城', '工作台', '采购', '我的'].map(t => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
}

const app = createApp(App).use(createPinia())
// The page draws NavBar, PullRefresh, Tabbar and TabbarItem; the other modules are registered so
// that the bundler keeps them and their weight counts in the floor. Dropping one from this list
// makes the floor lighter and every ratio taken against it stricter.
for (const m of [ActionBar, ActionBarButton, Badge, Button, ConfigProvider, Dialog, Icon, Image, ImagePreview, Loading, NavBar, Overlay, Popup, PullRefresh, Swipe, SwipeItem, Tabbar, TabbarItem, Toast])
  app.use(m)
// Mounting comes last, once the store and the components are in place. The bench looks up `#app`
// as the view that must hold the floor's largest paint.
app.mount('#app')
