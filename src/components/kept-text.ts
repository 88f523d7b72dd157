// A plain text box whose model keeps at most so many characters: after the
// model has taken the text, the box shows what it kept, so characters past the
// limit do not linger on screen. (A native maxlength counts UTF-16 units and
// would stop an emoji-only text at half its length.)

export function keepTyped(event: Event, take: (text: string) => void, kept: () => string): void {
  const box = event.target as HTMLInputElement | HTMLTextAreaElement | null
  if (!box) return
  take(box.value)
  const shown = kept()
  if (box.value !== shown) box.value = shown
}
