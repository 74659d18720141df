// The shared test kit: import from here, never copy helpers into a test.
export * from './fakeBackend'
export * from './fakePlatform'
export * from './modelPage'
export * from './mountPage'
export * from './setupApp'
