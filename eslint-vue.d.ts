// Lint-only: typescript-eslint's compiler cannot read .vue files the way vue-tsc
// does, so an imported component would type as an error. The type check never sees this.
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
