export { default as CouponRow } from './CouponRow.vue'
export * from './coupon'
