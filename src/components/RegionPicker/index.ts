export * from './region'
export { default as RegionPicker } from './RegionPicker.vue'
