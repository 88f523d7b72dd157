// Files the user picked, by the local path the media port reported for them
// (an object URL), so an upload can send the real file with its name.

const picked = new Map<string, File>()

export function registerFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

export function fileForPath(path: string): File | undefined {
  return picked.get(path)
}

export function forgetFile(path: string): void {
  if (picked.delete(path)) URL.revokeObjectURL(path)
}
