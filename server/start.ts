// `npm start`: builds the app when its build is missing or older than its
// sources, then serves app and API from one port.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import cluster from 'node:cluster'
import { serve, SettingRefused } from './cluster'

const root = process.cwd()
const distDir = path.join(root, 'dist')

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let max = 0
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)))
  return max
}

function buildIsStale(): boolean {
  const built = path.join(distDir, 'index.html')
  if (!fs.existsSync(built)) return true
  const sources = ['src', 'index.html', 'public', 'static', 'vite.config.ts'].map((p) => newest(path.join(root, p)))
  return Math.max(...sources) > fs.statSync(built).mtimeMs
}

async function main(): Promise<void> {
  if (cluster.isPrimary && buildIsStale()) {
    console.log('正在构建应用 (vite build)...')
    const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', cwd: root, shell: process.platform === 'win32' })
    if (result.status !== 0) {
      console.error('应用构建失败,服务未启动。')
      process.exit(result.status ?? 1)
    }
  }
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`)
  const host = process.env.HOST || '0.0.0.0'
  const dataDir = path.resolve(root, process.env.DATA_DIR || 'data')
  const databaseUrl = process.env.DATABASE_URL || undefined
  // WORKERS=N forks N workers on this port; a worker answers null here.
  const server = await serve({ port, host, dataDir, databaseUrl, distDir, log: true })
  if (!server) return
  const shown = server.url.replace('127.0.0.1', 'localhost')
  console.log(`Virelmo 已启动: ${shown}`)
  // The app talks to a plain-HTTP API only on loopback, so a LAN address
  // would open the HTTPS refusal; a phone reaches it through a forwarded port.
  const listening = new URL(server.url).port
  console.log(
    `手机访问: 数据线连接后执行 adb reverse tcp:${listening} tcp:${listening}，再在手机浏览器打开 ${shown}（其他地址需经 HTTPS 访问）`,
  )
  console.log(databaseUrl ? `数据库: PostgreSQL ${new URL(databaseUrl).host}${new URL(databaseUrl).pathname}` : `数据目录: ${dataDir}`)
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err instanceof SettingRefused ? err.message : err)
  process.exit(1)
})
