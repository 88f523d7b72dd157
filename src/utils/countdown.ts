// The resend countdown of a "获取验证码" button. The button is disabled at
// once and keeps its text for the first second; each tick then shows the
// seconds left ("60s 后重试" ... "1s 后重试"), and the tick that reaches 0
// enables it again, so it stays disabled for codeTime + 1 seconds.

export const CODE_TEXT = '获取验证码'

export interface CodeButtonState {
  codeText: string
  codeDisabled: boolean
  /** Length of the countdown in seconds. */
  codeTime: number
}

export function retryText(seconds: number): string {
  return `${seconds}s 后重试`
}

export interface CodeCountdown {
  /** Starts the countdown; does nothing while one is running. */
  start(): void
  /**
   * The button's tap: nothing while it is disabled or when `check` refuses
   * the number; else the countdown starts and `request` sends the code.
   */
  send(check: () => boolean, request: () => Promise<unknown>): Promise<void>
  /** Stops the timer without touching the button (the screen is going away). */
  dispose(): void
  readonly running: boolean
}

export function createCodeCountdown(state: CodeButtonState): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  function start(): void {
    if (timer) return
    state.codeDisabled = true
    let left = state.codeTime
    timer = setInterval(() => {
      if (left <= 0) {
        clearInterval(timer!)
        timer = null
        state.codeDisabled = false
        state.codeText = CODE_TEXT
        return
      }
      state.codeText = retryText(left)
      left -= 1
    }, 1000)
  }
  return {
    start,
    async send(check, request) {
      if (state.codeDisabled || !check()) return
      start()
      try {
        await request()
      } catch {
        // No answer: the request layer has told the user; the countdown runs on.
      }
    },
    dispose() {
      if (timer) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}
