declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// a file the build copies as it is, imported for its address
declare module '*?url' {
  const url: string
  export default url
}
