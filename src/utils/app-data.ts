import { reactive } from 'vue'

// The three app-wide values: not persisted, gone when the app ends.
export interface HotLine {
  phone: string
  mobilePhone: string
}

export interface LocationValue {
  code?: string
  value?: string
  data?: { province?: string; city?: string; county?: string }
  /** Set by the city switch screen. */
  city?: string
}

export interface AppData {
  location: LocationValue | null
  phone: HotLine | null
  currentUser: { id: string; name: string; avatar: string } | null
}

export const appData: AppData = reactive<AppData>({ location: null, phone: null, currentUser: null })

export function resetAppData(): void {
  appData.location = null
  appData.phone = null
  appData.currentUser = null
}
