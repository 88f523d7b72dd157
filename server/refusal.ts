// A refusal is the client's fault, answered as an Envelope with its message.
// It sits below every layer so that auth, uploads, payment, chat, the domain
// and the repositories can refuse without importing the HTTP edge.

export class Refusal extends Error {
  /** The request's body is left unread: the connection ends after the answer. */
  closesConnection = false
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

/** A refusal given before the body was read to its end. */
export function refuseUnread(message: string): never {
  const r = new Refusal(message)
  r.closesConnection = true
  throw r
}
