/*
 * Drives WebIm through a drop and a reconnect with a scripted socket, playing the service's side
 * by hand. Frames the client sends are kept parsed, so an answer can quote the id of the request
 * it belongs to.
 */
import { describe, expect, it } from 'vitest'
import { WebIm, type SocketLike } from './im'
import { settle } from '@/testing'

/** A socket the test speaks for the service through. */
class ScriptedSocket implements SocketLike {
  readyState = 0
  readonly sent: any[] = []
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: { data: any }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: ((ev: any) => void) | null = null
  send(data: string): void {
    this.sent.push(JSON.parse(data))
  }
  close(): void {}
  open(): void {
    // Set before onopen runs, because the client sends its auth from there and refuses to send on
    // a socket that isn't open.
    this.readyState = 1
    this.onopen?.({})
  }
  frame(f: object): void {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
  drop(): void {
    // Code 1006 makes the client retry; 4401 would sign it out.
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
  last(op: string): any {
    return this.sent.filter((f) => f.op === op).at(-1)
  }
}

const msg = (id: string) => ({
  messageId: id,
  timestamp: 1,
  senderId: '2',
  receiverId: '1',
  type: 'text',
  payload: { text: id },
  status: 'success',
  read: false,
  recalled: false,
})

describe('WebIm after a drop', () => {
  it('asks for what it missed from the version it held, even when a push beats the auth answer to the new socket', async () => {
    const sockets: ScriptedSocket[] = []
    // push returns the new length, so length minus one picks the socket just added.
    const im = new WebIm({ url: 'ws://x/im', socket: () => sockets[sockets.push(new ScriptedSocket()) - 1]!, backoffMs: [0] })
    const got: string[] = []
    im.on('message', (m) => got.push(m.messageId))
    const connected = im.connect({ user: { id: '1', name: 'a', avatar: '' }, token: () => 't' })
    sockets[0]!.open()
    sockets[0]!.frame({ re: sockets[0]!.last('auth').id, ok: true, data: { user: { id: '1', name: 'a', avatar: '' }, v: 5 } })
    await connected
    sockets[0]!.drop()
    // Lets the zero-wait retry timer fire and create the second socket.
    await new Promise((r) => setTimeout(r, 5))
    const again = sockets[1]!
    again.open()
    // This push lifts the held version from 5 to 9 before auth is answered, yet the catch-up must
    // still start at 5, noted when the socket opened.
    again.frame({ ev: 'message', data: { message: msg('live') }, v: 9 })
    again.frame({ re: again.last('auth').id, ok: true, data: { user: { id: '1', name: 'a', avatar: '' }, v: 9 } })
    await settle()
    expect(again.last('sync')).toMatchObject({ after: 5, from: 5 })
    // Two pages, the second carrying the push again: each message is handed on once.
    again.frame({ re: again.last('sync').id, ok: true, data: { created: [msg('m6')], updated: [], deleted: [], v: 7, more: true } })
    await settle()
    // The next page starts at 7, while after stays at 5, the version the client held.
    expect(again.last('sync')).toMatchObject({ after: 5, from: 7 })
    again.frame({
      re: again.last('sync').id,
      ok: true,
      data: { created: [msg('m8'), msg('live')], updated: [], deleted: [], v: 9, more: false },
    })
    await settle()
    // The push came first, and its copy in the second page is dropped by its id.
    expect(got).toEqual(['live', 'm6', 'm8'])
    // Fails whatever request is still waiting and clears its timer.
    im.disconnect()
  })
})
