export { ITEM_KINDS, rendererKind, rendererProps } from './kinds'
export { default as Page } from './Page.vue'
