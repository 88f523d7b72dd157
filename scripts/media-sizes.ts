// Gives pictures stored before the copies existed their copies, and strips
// their EXIF on the way (the original is re-encoded upright in place):
//   npm run media:sizes            (the data folder of `npm start`: $DATA_DIR or ./data)
// Pictures that already have every copy are left as they are, so running it
// again is cheap. GIFs have no copies and are not touched.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { copyPaths, copySuffixes, isCopy, preparePicture } from '../server/uploads/images'

function* originals(dir: string): Generator<string> {
  if (!fs.existsSync(dir)) return
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* originals(file)
    else if (entry.isFile() && !isCopy(file) && copySuffixes(path.extname(file).slice(1)).length > 0) yield file
  }
}

export async function giveSizes(uploadDir: string): Promise<{ made: number; kept: number; failed: string[] }> {
  const todo: string[] = []
  let kept = 0
  for (const file of originals(uploadDir)) {
    if (copyPaths(file).every((c) => fs.existsSync(c))) kept++
    else todo.push(file)
  }
  const failed: string[] = []
  let made = 0
  const workers = Math.max(1, Math.floor(os.availableParallelism() / 2))
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let file = todo.shift(); file; file = todo.shift()) {
        try {
          await preparePicture(file, path.extname(file).slice(1))
          made++
        } catch (err) {
          if ((err as NodeJS.ErrnoException).syscall) throw err
          failed.push(`${path.relative(uploadDir, file)}: ${(err as Error).message}`)
        }
      }
    }),
  )
  return { made, kept, failed }
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.cwd(), process.env.DATA_DIR || 'data')
  const uploadDir = path.join(dataDir, 'uploads')
  if (!fs.existsSync(uploadDir)) {
    console.log(`没有上传文件夹: ${uploadDir}`)
    return
  }
  const { made, kept, failed } = await giveSizes(uploadDir)
  console.log(`已生成尺寸: ${made} 张; 已有尺寸: ${kept} 张; 无法读取: ${failed.length} 张`)
  for (const f of failed) console.log(`  ${f}`)
  if (failed.length) process.exitCode = 1
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
