// Modules made by the build's own plugins (scripts/vite-*.ts).

declare module 'virtual:city-spellings' {
  /** City name → [initial "A".."Z" or "#", toneless pinyin]. */
  const spellings: Record<string, [string, string]>
  export default spellings
}
