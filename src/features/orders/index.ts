export * from './orderState'
export * from './orderActions'
export * from './orderView'
