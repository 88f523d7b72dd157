import type { Platform } from './ports'

export type * from './ports'

// The one place the app finds its ports. Start-up installs the web adapters
// (and the runtime's navigation, tab bar and page ports); tests install fakes.
export const platform = {} as Platform

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
