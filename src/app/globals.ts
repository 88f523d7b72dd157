import type { Api } from '@/api'
import type { Utils } from '@/utils'

// The API registry and the helper set are also reachable from templates.
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $utils: Utils
  }
}

export {}
