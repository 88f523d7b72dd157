/*
 * Records the microphone into a registered file and plays audio addresses, reporting progress
 * through events rather than return values. Starting a recording opens the microphone
 * asynchronously, and stopping only requests the end: the finished file arrives with the stop
 * event. Both ports build on the same small listener registry, and each keeps its state in its own
 * closure.
 */
import type { AudioPlayerPort, RecorderPort } from '../ports'
import { registerFile } from './files'

// Voice recording through MediaRecorder and one shared <audio> player. The
// recording is handed over as a picked file, so it uploads like a photo.

type RecorderEvent = 'start' | 'stop' | 'error'
type Result = { path: string; size: number; type: string }

/**
 * Handlers are kept in a set per event, so adding the same function twice calls it once. The
 * function returned by on removes it again.
 */
function listeners<E extends string, A extends unknown[]>() {
  const map = new Map<E, Set<(...a: A) => void>>()
  return {
    on(event: E, h: (...a: A) => void) {
      let set = map.get(event)
      if (!set) map.set(event, (set = new Set()))
      set.add(h)
      return () => void set!.delete(h)
    },
    emit(event: E, ...a: A) {
      // Loops over a copy, so a handler may unsubscribe or add others during the call without
      // changing this round.
      for (const h of [...(map.get(event) ?? [])]) h(...a)
    },
  }
}

/**
 * The first supported entry wins. An empty result makes the recorder start without a mimeType,
 * leaving the format to the browser.
 */
function preferredType(): string {
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  for (const t of ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']) if (R?.isTypeSupported?.(t)) return t
  return ''
}

export function webRecorder(): RecorderPort {
  const ev = listeners<RecorderEvent, [Result?]>()
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | null = null
  // Holds whether a recording is still wanted while the microphone is opening, when there is no
  // recorder yet for stop to act on.
  let wanted = false

  // Stopping the tracks is what frees the microphone. Safe to repeat, since each field is checked
  // or simply reset.
  const release = () => {
    if (limit) clearTimeout(limit)
    limit = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
  }

  return {
    available: () => typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    async requestPermission() {
      try {
        // The stream is opened only to trigger the permission prompt, so its tracks are stopped at
        // once.
        const s = await navigator.mediaDevices.getUserMedia({ audio: true })
        s.getTracks().forEach((t) => t.stop())
        return true
      } catch {
        return false
      }
    },
    start({ maxDuration }) {
      wanted = true
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((s) => {
          // Released before the microphone opened: nothing to record.
          if (!wanted) {
            s.getTracks().forEach((t) => t.stop())
            // This stop event carries no result, so handlers must accept an undefined one.
            ev.emit('stop')
            return
          }
          stream = s
          const type = preferredType()
          const rec = new MediaRecorder(s, type ? { mimeType: type } : undefined)
          recorder = rec
          const chunks: Blob[] = []
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.onstart = () => ev.emit('start')
          rec.onerror = () => {
            release()
            ev.emit('error')
          }
          rec.onstop = () => {
            release()
            // Codec parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm" and the
            // file voice.webm, while "audio/mp4" gives voice.m4a.
            const blobType = (rec.mimeType || type || 'audio/webm').split(';')[0]!
            const blob = new Blob(chunks, { type: blobType })
            const ext = blobType.includes('ogg') ? 'ogg' : blobType.includes('mp4') ? 'm4a' : 'webm'
            const file = new File([blob], `voice.${ext}`, { type: blobType })
            ev.emit('stop', { path: registerFile(file), size: file.size, type: blobType })
          }
          rec.start()
          // Reaching maxDuration, in milliseconds, ends in the same onstop as a call to stop, so
          // the recording is kept.
          limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), maxDuration)
        })
        .catch(() => {
          release()
          ev.emit('error')
        })
    },
    stop() {
      wanted = false
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    on: (event, h) => ev.on(event, h),
  }
}

export function webAudioPlayer(): AudioPlayerPort {
  const ev = listeners<'ended' | 'stopped' | 'error', []>()
  let audio: HTMLAudioElement | null = null
  const el = () => {
    if (!audio) {
      audio = new Audio()
      audio.onended = () => ev.emit('ended')
      audio.onerror = () => ev.emit('error')
    }
    return audio
  }
  return {
    play(src) {
      const a = el()
      a.src = src
      a.play().catch(() => ev.emit('error'))
    },
    stop() {
      const a = el()
      a.pause()
      a.currentTime = 0
      // Pausing does not fire the element's ended event, so a manual stop is announced separately.
      ev.emit('stopped')
    },
    on: (event, h) => ev.on(event, h),
  }
}
