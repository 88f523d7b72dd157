import { refuse } from './envelope'

/** Refuses a body that names a user other than the token's own (the app sends its id as number or text). */
export function actingUser(named: string | number | undefined, userId: number, message: string): void {
  const text = named === undefined ? '' : String(named).trim()
  if (text && text !== String(userId)) refuse(message)
}
