import type { Plugin } from 'vite'

// The UI kit's icon font comes inline; its stylesheet also names a copy on a
// third-party host as a fallback. The built app loads nothing from other hosts
// (its Content-Security-Policy allows fonts from itself only), so the fallback goes.
const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\((["'])[^"']+\1\)/g

export function localFonts(): Plugin {
  return {
    name: 'virelmo-local-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(REMOTE_FONT, '')
        }
      }
    },
  }
}
