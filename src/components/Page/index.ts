export { default as Page } from './Page.vue'
export { ITEM_KINDS, rendererKind, rendererProps } from './kinds'
