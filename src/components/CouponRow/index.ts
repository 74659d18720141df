export * from './coupon'
export { default as CouponRow } from './CouponRow.vue'
