// The shared test kit: import from here, never copy helpers into a test.
export * from './fakePlatform'
export * from './fakeBackend'
export * from './mountPage'
export * from './setupApp'
export * from './modelPage'
