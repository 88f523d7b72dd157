// `npm run quotes:import <file.csv>`: the operator's daily quotes into the
// database (DATABASE_URL, else the SQLite file in DATA_DIR). A bad row
// refuses the whole file with its line; the same file twice changes nothing.
import fs from 'node:fs'
import path from 'node:path'
import { openDataLayer } from '../db'
import { importQuotes } from '../domain/quote-import'
import { Refusal } from '../refusal'
import { announceReminders } from '../chat/bus'

async function main(): Promise<void> {
  const file = process.argv[2]
  if (!file) {
    console.error('用法: npm run quotes:import <报价文件.csv>')
    process.exit(2)
  }
  const text = fs.readFileSync(path.resolve(file), 'utf8')
  const data = await openDataLayer({ dataDir: path.resolve(process.env.DATA_DIR || 'data'), databaseUrl: process.env.DATABASE_URL })
  try {
    const done = await importQuotes(data.db, text, Date.now())
    await announceReminders(data, done.reminded)
    console.log(`已导入 ${done.rows} 行报价，其中 ${done.changed} 行为新报价或有变动，发出价格提醒 ${done.reminders} 条`)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    console.error(`导入失败，未写入任何报价：${err.message}`)
    process.exitCode = 1
  } finally {
    await data.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
