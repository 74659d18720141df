// The store's own small module maker, on Vue's reactivity alone: state fields, getters and actions on
// one reactive object, so `user.token`, `user.isSalesman` and `user.SET_TOKEN(x)` read and re-render
// in templates and computeds like any other reactive value.
import { computed, effectScope, reactive, toRefs } from 'vue'

type Getters<S> = Record<string, (state: S) => unknown>

type GetterValues<G> = { readonly [K in keyof G]: G[K] extends (state: never) => infer R ? R : never }

type Nothing = Record<never, never>

/** What `useXxxStore()` returns: the state fields (writable), the getters (read-only) and the actions. */
export type Store<S extends object, G, A> = S & GetterValues<G> & A & {
  /** The state fields alone, as one object. */
  readonly $state: S
}

interface StoreOptions<S extends object, G extends Getters<S>, A> {
  state: () => S
  getters?: G & Getters<S>
  /** `this` is the store itself. */
  actions?: A & ThisType<Store<S, G, A>>
}

/** One per module made so far: puts its state back to where `state()` starts it. */
const resets: Array<() => void> = []

/**
 * Makes a module of the store. It is created on its first use and stays the one instance for the life
 * of the app, so code outside components (the API client) and every screen read the same session.
 */
export function defineStore<S extends object, G extends Getters<S> = Nothing, A extends object = Nothing>(
  options: StoreOptions<S, G, A>,
): () => Store<S, G, A> {
  let store: Store<S, G, A> | undefined
  return () => {
    if (store)
      return store
    const state = reactive(options.state()) as S
    // In a scope of their own: a module first used inside a page must outlive that page.
    const getters = effectScope(true).run(() => Object.fromEntries(
      Object.entries(options.getters ?? {}).map(([name, get]) => [name, computed(() => get(state))]),
    ))!
    // The state's fields as refs: the reactive object below reads and writes them through to `state`.
    const self = reactive({
      ...toRefs(state),
      ...getters,
      get $state() { return state },
    }) as Record<string, unknown>
    const actions = Object.entries(options.actions ?? {}) as Array<[string, (...args: unknown[]) => unknown]>
    for (const [name, action] of actions)
      self[name] = (...args: unknown[]) => action.apply(self, args)
    resets.push(() => {
      Object.assign(state, options.state())
    })
    store = self as unknown as Store<S, G, A>
    return store
  }
}

/** Empties every module of the store to its starting state (a test's fresh start). */
export function resetStores(): void {
  for (const reset of resets)
    reset()
}
