import { reactive } from 'vue'

// The three app-wide values: not persisted, gone when the app ends.
export interface HotLine {
  phone: string
  mobilePhone: string
}

/** The server's hot-line answer as two number texts ('' for one it left out). */
export function hotLineOf(data: unknown): HotLine {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
  return { phone: text(record.phone), mobilePhone: text(record.mobilePhone) }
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
