// Row types of every table, as the migrations create them. Times are
// milliseconds since the epoch, flags are 0/1 integers, lists of texts are
// JSON arrays kept as text: the same on SQLite and PostgreSQL.
import type { ColumnType, Generated } from 'kysely'

/** An integer column with a default: optional on insert. */
type IntDefault = ColumnType<number, number | undefined, number>
/** A text column with a default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>

/**
 * Plain text pairs with no defaults, so an insert has to give both the key and the value.
 */
export interface MetaTable {
  key: string
  value: string
}

/**
 * An insert must give only phone and created_at: the IntDefault and TextDefault columns fall back
 * to their defaults, and Kysely lets nullable columns be left out as well.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string | null
  user_name: TextDefault
  avatar: TextDefault
  real_name: TextDefault
  company_name: TextDefault
  company_type: IntDefault
  trade: TextDefault
  labels: TextDefault
  has_labels: IntDefault
  keyword: TextDefault
  region: TextDefault
  description: TextDefault
  /**
   * The grade last written, which is not proof of one held now. heldAt in membership.ts weighs it
   * against the end times below, so a lapsed member can keep a code above 0 here.
   */
  vip_type: IntDefault
  vip_start: number | null
  vip_end: number | null
  /**
   * End of the ordinary time that follows a senior grade and starts at vip_end. With vip_type 4,
   * vip_end 2027-06-01 and vip_next_end 2027-12-01 the member turns ordinary on 2027-06-01 without
   * the row being rewritten, because heldAt works it out on reading.
   */
  vip_next_end: number | null
  created_at: number
}

export interface TokensTable {
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface ShopsTable {
  /**
   * Supplied by the writer, not generated; a shop has no id of its own besides its user.
   */
  user_id: number
  opened: IntDefault
  shop_name: TextDefault
  logo: TextDefault
  contacts: TextDefault
  tell: TextDefault
  region: TextDefault
  address: TextDefault
  labels: TextDefault
  keyword: TextDefault
  description: TextDefault
  created_at: number
  updated_at: number
}

export interface SuppliesTable {
  id: Generated<number>
  user_id: number
  supply_or_demand: number
  title: string
  type: TextDefault
  region: TextDefault
  province: TextDefault
  city: TextDefault
  county: TextDefault
  count: TextDefault
  price: number | null
  storage_method: IntDefault
  bargain: IntDefault
  validity: IntDefault
  begin_at: number
  end_at: number | null
  photos: TextDefault
  video: TextDefault
  description: TextDefault
  collect_count: IntDefault
  like_count: IntDefault
}

export interface TendersTable {
  /** Given by the source, not generated. */
  id: number
  assets_name: string
  title: TextDefault
  img_url: TextDefault
  province: TextDefault
  city: TextDefault
  county: TextDefault
  /**
   * Text that may be null, while the deposit of RentsTable is an integer with a default, so code
   * for one does not fit the other.
   */
  deposit: string | null
  assets_type: TextDefault
  create_at: number
  start_at: number | null
  end_at: number | null
  website: TextDefault
  document: string | null
}

export interface RentsTable {
  id: Generated<number>
  user_id: number
  title: string
  type: IntDefault
  brand: TextDefault
  model: TextDefault
  specifications: TextDefault
  production_date: TextDefault
  region: TextDefault
  province: TextDefault
  city: TextDefault
  county: TextDefault
  deposit: IntDefault
  hour_rent: number | null
  monthly_rent: number | null
  discuss_hour: IntDefault
  discuss_month: IntDefault
  contact: TextDefault
  tell: TextDefault
  photos: TextDefault
  created_at: number
}

export interface VideosTable {
  id: Generated<number>
  user_id: number
  url: string
  description: TextDefault
  created_at: number
}

export interface NewsTable {
  id: Generated<number>
  news_type: number
  title: string
  content: TextDefault
  detail: TextDefault
  publish_at: number
}

export interface MarketQuotesTable {
  id: Generated<number>
  steel_factory: string
  type1: string
  type2: TextDefault
  /**
   * Text, unlike the numeric price in QuoteHistoryTable: the import writes 3850 as "3850". It is
   * null for a kind quoted as a range, which fills min_price and max_price instead.
   */
  price: string | null
  min_price: number | null
  max_price: number | null
  /**
   * Signed difference from the previous quote, rounded to a whole number by the import, and 0 when
   * there is no earlier quote to compare with.
   */
  changes: IntDefault
  mode: number | null
  metage: number | null
  ready_money: number | null
  standard: TextDefault
  tax: number | null
  product_character: TextDefault
  remark: TextDefault
  specifications: TextDefault
  material: TextDefault
  /**
   * The day as YYYY-MM-DD text. The import compares these dates as strings, which follows the
   * calendar only while each is written zero-padded in that form.
   */
  date: string
  province: TextDefault
  city: TextDefault
}

export interface MillsTable {
  id: Generated<number>
  name: string
  representative: TextDefault
  address: TextDefault
  tel: TextDefault
  description: TextDefault
  region: TextDefault
}

export interface MillPricesTable {
  id: Generated<number>
  mill_id: number
  commodity_name: string
  /**
   * Text here but a number in MillPriceHistoryTable, so a value must be converted before the two
   * are compared.
   */
  price: string
  changes: IntDefault
  price_mode: IntDefault
  stop_flag: IntDefault
  limit_flag: IntDefault
  specifications: TextDefault
  update_date: TextDefault
}

/**
 * No generated id: a row can be addressed only by its user, record_type and record_id together,
 * and all four columns must be given on insert.
 */
export interface CollectsTable {
  user_id: number
  record_type: number
  record_id: number
  created_at: number
}

export interface HistoriesTable {
  user_id: number
  record_type: number
  record_id: number
  viewed_at: number
}

/**
 * Unlike CollectsTable there is no record_type, so record_id alone has to identify what was liked,
 * and no time is kept.
 */
export interface LikesTable {
  user_id: number
  record_id: number
}

export interface NotifymsgsTable {
  id: Generated<number>
  user_id: number
  content: string
  have_read: IntDefault
  created_at: number
}

export interface OrdersTable {
  order_no: string
  user_id: number
  vip_type: number
  platform: string
  amount: number
  /**
   * The shape of TextDefault written out: an order may be inserted without a status and then takes
   * the column's default, but the status is never null when read.
   */
  status: ColumnType<string, string | undefined, string>
  created_at: number
  paid_at: number | null
}

export interface PaySessionsTable {
  token_hash: string
  order_no: string
  created_at: number
  ended_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  /**
   * May be null, so code that reads an upload must cope with one that has no user.
   */
  user_id: number | null
  rel_path: string
  kind: string
  mime: string
  size: number
  created_at: number
}

export interface SubscriptionsTable {
  id: Generated<number>
  user_id: number
  kind: number
  keyword: string
  region: TextDefault
  province: TextDefault
  city: TextDefault
  created_at: number
  updated_at: number
  /** 行情 only: null no price alert, 0 any change, N a move of at least N 元. */
  alert_move: ColumnType<number | null, number | null | undefined, number | null>
}

/**
 * The value of one quote on one day. The import looks a row up by steel_factory, type1, type2,
 * province and city together with date, and writes only when the day is new or its value differs.
 */
export interface QuoteHistoryTable {
  id: Generated<number>
  steel_factory: string
  type1: string
  type2: TextDefault
  province: TextDefault
  city: TextDefault
  date: string
  /**
   * Either price is set and the two bounds are null, or price is null and both bounds are set; the
   * import writes no other mix.
   */
  price: number | null
  min_price: number | null
  max_price: number | null
}

export interface MillPriceHistoryTable {
  id: Generated<number>
  mill_id: number
  commodity_name: string
  date: string
  price: number
}

/**
 * Ties a reminder to the record it opens. Price alerts from the quote import use the kind "trend",
 * the id of the listed market quote and a null supply_or_demand.
 */
export interface NotifymsgLinksTable {
  msg_id: number
  record_kind: string
  record_id: number
  supply_or_demand: number | null
}

export interface ReportsTable {
  id: Generated<number>
  user_id: number
  type: number
  name: string
  phone: TextDefault
  description: string
  pictures: TextDefault
  created_at: number
}

export interface LoginFailuresTable {
  phone: string
  failures: number
  window_start: number
  paused_until: number | null
  /** Password checks under way (added by 002). */
  checks: IntDefault
  /** When the checks under way are taken as ended, should their process have died. */
  checks_until: number | null
}

export interface ChatMessagesTable {
  seq: Generated<number>
  message_id: string
  sender_id: number
  receiver_id: number
  type: string
  payload: string
  created_at: number
  read_at: number | null
  recalled_at: number | null
  /**
   * One flag for each side, so a message deleted by the sender can stay visible to the receiver,
   * and the other way round.
   */
  sender_deleted: IntDefault
  receiver_deleted: IntDefault
  /**
   * Neither version has a default, so the writer must take a number from chat_counter before it
   * can insert a message.
   */
  created_version: number
  version: number
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: IntDefault
}

/**
 * The times sit in one text column, so hits has to be parsed, changed and written back whole:
 * "[1000,2500]" stands for two events.
 */
export interface RateLimitsTable {
  key: string
  /** JSON list of the times of the events still inside the window. */
  hits: string
  updated_at: number
}

/** The one row chat versions and message times are taken from (020). */
export interface ChatCounterTable {
  /**
   * Not generated, since the table holds a single row whose id the writer has to know.
   */
  id: number
  version: number
  last_ts: number
}

/** Messages each user sent in the current window, for the send limit (020). */
export interface ChatSendWindowsTable {
  user_id: number
  window_start: number
  sent: number
}

/**
 * Maps each table name to its row type, which is what Kysely checks queries against. A table or
 * column added by a migration must be added here too before typed queries can name it; editing
 * these types changes nothing in the database itself.
 */
export interface Database {
  meta: MetaTable
  users: UsersTable
  tokens: TokensTable
  shops: ShopsTable
  supplies: SuppliesTable
  tenders: TendersTable
  rents: RentsTable
  videos: VideosTable
  news: NewsTable
  market_quotes: MarketQuotesTable
  mills: MillsTable
  mill_prices: MillPricesTable
  collects: CollectsTable
  histories: HistoriesTable
  likes: LikesTable
  notifymsgs: NotifymsgsTable
  orders: OrdersTable
  pay_sessions: PaySessionsTable
  uploads: UploadsTable
  subscriptions: SubscriptionsTable
  notifymsg_links: NotifymsgLinksTable
  reports: ReportsTable
  login_failures: LoginFailuresTable
  chat_messages: ChatMessagesTable
  sms_codes: SmsCodesTable
  rate_limits: RateLimitsTable
  chat_counter: ChatCounterTable
  chat_send_windows: ChatSendWindowsTable
  quote_history: QuoteHistoryTable
  mill_price_history: MillPriceHistoryTable
}
