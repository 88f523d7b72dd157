/*
 * Turns recorder events into audio messages and tracks the one message being played. Pressing and
 * releasing only start and stop the recorder; the message is built later, when the stop event
 * brings the recorded file. Playback works alike: playingMessage is set on play and cleared by the
 * player's ended, stopped or error event. Both depend on the handlers that listen() registers.
 */
import { platform } from '@/platform'
import type { ImMessage } from '@/platform'
import type { ChatCore } from './core'
import type { Delivery } from './delivery'

export const RECORD_MAX_MS = 600000
export const RECORD_MIN_MS = 1000

// Voice messages: the hold-to-talk recording sent like any media, and one message played at a time.
export function createVoice({ state }: ChatCore, { create, attach, deliver }: Delivery) {
  async function switchAudioKeyboard(): Promise<void> {
    // Permission is asked for only when voice mode is being turned on and a recorder exists;
    // turning it off never prompts.
    if (!state.audio.visible && platform.recorder.available() && !(await platform.recorder.requestPermission())) {
      await platform.ui.modal({ title: '获取录音权限失败', content: '请先授权才能发送语音消息！', showCancel: false })
      return
    }
    state.audio.visible = !state.audio.visible
  }

  function onRecordStart(): void {
    if (!platform.recorder.available()) {
      void platform.ui.modal({ title: '录音错误', content: '当前环境不支持录音，请在手机浏览器或App中使用语音消息', showCancel: false })
      return
    }
    platform.recorder.start({ maxDuration: RECORD_MAX_MS })
  }

  function onRecordEnd(): void {
    platform.recorder.stop()
  }

  const recorderStarted = () => {
    state.audio.recording = true
    // Timed from the start event, not from the press, so a wait before recording begins is not
    // counted.
    state.audio.startTime = Date.now()
  }
  const recorderStopped = (result?: { path: string; size: number; type: string }) => {
    state.audio.recording = false
    const duration = Date.now() - state.audio.startTime
    // A stop without a result ends the recording state and sends nothing.
    if (!result) return
    if (duration < RECORD_MIN_MS) {
      platform.ui.toast({ title: '录音时间太短', icon: 'error', duration: 500 })
      return
    }
    // The length is kept in seconds with one decimal: 1234 ms becomes 12 tenths, so 1.2.
    const m = create('audio', { url: result.path, duration: Math.round(duration / 100) / 10 }, 'audio')
    if (!m) return
    attach(m, { kind: 'audio', file: { path: result.path, size: result.size, type: result.type } })
    void deliver(m)
  }
  const recorderFailed = () => {
    state.audio.recording = false
    platform.recorder.stop()
    platform.ui.toast({ title: '录音失败,请检查麦克风权限', icon: 'none', duration: 1000 })
  }

  function playAudio(m: ImMessage): void {
    const playing = state.audioPlayer.playingMessage
    if (playing) {
      const same = String(playing.messageId) === String(m.messageId)
      platform.audio.stop()
      // A second tap on the playing message only stops it; a different message goes on to play.
      if (same) return
    }
    state.audioPlayer.playingMessage = m
    platform.audio.play(String(m.payload?.url ?? ''))
  }
  const playerDone = () => {
    state.audioPlayer.playingMessage = null
  }

  /** The player's and the recorder's events; each returned function stops one. */
  function listen(): Array<() => void> {
    return [
      platform.audio.on('ended', playerDone),
      platform.audio.on('stopped', playerDone),
      platform.audio.on('error', playerDone),
      platform.recorder.on('start', recorderStarted),
      platform.recorder.on('stop', recorderStopped),
      platform.recorder.on('error', recorderFailed),
    ]
  }

  /** Leaving the conversation silences what it plays. */
  function stop(): void {
    if (state.audioPlayer.playingMessage) platform.audio.stop()
  }

  return { switchAudioKeyboard, onRecordStart, onRecordEnd, playAudio, listen, stop }
}
