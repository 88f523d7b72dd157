// Modules made by the build's own plugins (scripts/vite-*.ts).

declare module 'virtual:city-spellings' {
  /** City name → [initial "A".."Z" or "#", toneless pinyin]. */
  const spellings: Record<string, [string, string]>
  export default spellings
}

declare module 'virtual:city-groups' {
  /** The city list: cities grouped by the initial of their pinyin, letters in order. */
  const groups: Array<{ letter: string; cities: string[] }>
  export default groups
}
