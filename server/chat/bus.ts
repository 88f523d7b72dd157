import pg from 'pg'
import { sql } from 'kysely'
import type { DataLayer, Db } from '../db/index'

// How a chat change reaches the workers holding the addressee's connections.
// On PostgreSQL the writing transaction sends a NOTIFY, which PostgreSQL
// delivers on commit, in commit order, to every worker's listening client; on
// SQLite there is one worker and the notes go straight to it after commit.

export const CHANNEL = 'virelmo_chat'

/** One user's part of a change: versions `a` < v <= `v` concern `u`. */
export interface Note {
  u: number
  a: number
  v: number
  /** The connection that made the change (worker:conn); it has its answer already. */
  x?: string
  /** The push notice relayed with a new message. */
  n?: { title: string; body: string }
  /** Only the conversation list changed for this user. */
  l?: 1
  /** The user's reminders changed (a new one arrived): push the unread count. */
  r?: 1
}

/** The notes that tell the workers new reminders arrived for these users. */
export function reminderNotes(users: number[]): Note[] {
  return [...new Set(users)].map((u) => ({ u, a: 0, v: 0, r: 1 }))
}

/**
 * From a process without a chat service (the quote import command): on
 * PostgreSQL the workers hear of the reminders at once; on SQLite the one
 * server finds them when the app next asks.
 */
export async function announceReminders(data: DataLayer, users: number[]): Promise<void> {
  const notes = reminderNotes(users)
  if (data.engine === 'postgres' && notes.length) await sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notes)})`.execute(data.db)
}

export interface ChatBus {
  /** Inside the writing transaction: the notes leave when it commits, never before. */
  publish(trx: Db, notes: Note[]): Promise<void>
  /** After that transaction committed. */
  committed(notes: Note[]): void
  close(): Promise<void>
}

export interface BusEvents {
  note(n: Note): void
  /** Notes may have been missed (the listening connection dropped). */
  lost(): void
  warn(msg: string): void
}

export async function openBus(data: DataLayer, on: BusEvents): Promise<ChatBus> {
  if (data.engine !== 'postgres' || !data.databaseUrl) {
    return {
      publish: async () => {},
      committed: (notes) => {
        for (const n of notes) on.note(n)
      },
      close: async () => {},
    }
  }
  const listener = new Listener(data.databaseUrl, on)
  await listener.start()
  return {
    publish: async (trx, notes) => {
      if (notes.length) await sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notes)})`.execute(trx)
    },
    committed: () => {},
    close: () => listener.stop(),
  }
}

const isNote = (v: unknown): v is Note =>
  !!v &&
  typeof v === 'object' &&
  Number.isSafeInteger((v as Note).u) &&
  Number.isSafeInteger((v as Note).a) &&
  Number.isSafeInteger((v as Note).v)

/** One connection of its own per worker, kept listening; comes back by itself after a drop. */
class Listener {
  private client: pg.Client | null = null
  private stopped = false
  private retry: NodeJS.Timeout | null = null

  constructor(
    private readonly url: string,
    private readonly on: BusEvents,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url })
    client.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || !msg.payload) return
      let notes: unknown
      try {
        notes = JSON.parse(msg.payload)
      } catch {
        return this.on.warn('chat: unreadable change note')
      }
      if (Array.isArray(notes)) for (const n of notes) if (isNote(n)) this.on.note(n)
    })
    const dropped = () => {
      if (this.client !== client) return
      this.client = null
      client.removeAllListeners('notification')
      client.end().catch(() => {})
      if (this.stopped) return
      this.on.warn('chat: change listener lost its database connection; reconnecting')
      this.on.lost()
      this.schedule()
    }
    client.on('error', dropped)
    client.on('end', dropped)
    await client.connect()
    await client.query(`LISTEN ${CHANNEL}`)
    this.client = client
  }

  private schedule(): void {
    if (this.retry || this.stopped) return
    this.retry = setTimeout(() => {
      this.retry = null
      this.start().catch(() => this.schedule())
    }, 500)
    this.retry.unref()
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.retry) clearTimeout(this.retry)
    const c = this.client
    this.client = null
    if (c) await c.end().catch(() => {})
  }
}
