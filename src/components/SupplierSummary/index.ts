export { default as SupplierSummary } from './SupplierSummary.vue'
