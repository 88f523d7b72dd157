import { platform } from '../platform'
import type { UploadResponse } from '../platform'
import { storedToken } from './session'

// Multipart upload of one local file. Callers read the raw answer themselves:
// no toast, no 401 rule, no loading indicator hidden here.

export interface UploadFileOptions {
  /** Absolute address. */
  url: string
  /** Local path as the media picker reported it. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  /** Replaces the default header `{ token }`. */
  header?: Record<string, string>
  formData?: Record<string, unknown>
}

export const UPLOAD_TIMEOUT = 60000

function formText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Resolves with `{ statusCode, data: text }` for any HTTP status; rejects when no answer arrives. */
export function uploadFile(options: UploadFileOptions): Promise<UploadResponse> {
  const formData: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value !== undefined && value !== null) formData[key] = formText(value)
  }
  return platform.http.upload({
    url: options.url,
    filePath: options.filePath,
    name: options.name,
    header: options.header ?? { token: storedToken() },
    ...(options.formData ? { formData } : {}),
    timeout: UPLOAD_TIMEOUT,
  })
}
