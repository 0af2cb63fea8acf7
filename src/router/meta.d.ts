// a declaration file that tsconfig includes: the routes' meta fields are known everywhere without an import
declare module 'vue-router' {
  interface RouteMeta {
    /** Reachable without signing in. */
    public?: boolean
    /** Exists only when the configuration turns the test tools on. */
    testTools?: boolean
    /** Where the back button leads from this screen when history gives no better answer. */
    parent?: string
  }
}

export {}
