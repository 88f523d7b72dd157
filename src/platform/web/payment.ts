import type { PaymentPort, PaymentRequest } from '../ports'
import { openOverlay } from '../overlays'

// Payment through the provider's checkout. The signed order goes to the
// provider, which opens its checkout in a sheet over the app; the checkout
// tells us only how it went. Whether anything was paid the app learns from
// its own server, never from here.

export const PAYMENT_CANCELLED = '支付已取消'
export const PAYMENT_FAILED = '支付失败'
const NETWORK = '网络异常，请检查网络后重试'

interface CheckoutOutcome {
  type?: unknown
  session?: unknown
  outcome?: unknown
  message?: unknown
}

/** `checkoutBase`: the provider's address, e.g. "https://pay.example.com/paysim". */
export function webPayment(checkoutBase: string): PaymentPort {
  const base = checkoutBase.replace(/\/$/, '')
  const origin = new URL(base, location.href).origin

  async function openSession(req: PaymentRequest): Promise<string> {
    let res: Response
    try {
      res = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: req.provider, orderInfo: req.orderInfo }),
      })
    } catch {
      throw new Error(NETWORK)
    }
    const body = (await res.json().catch(() => null)) as { status?: boolean; message?: string; data?: { session?: string } } | null
    if (!body?.status || typeof body.data?.session !== 'string') throw new Error(body?.message || PAYMENT_FAILED)
    return body.data.session
  }

  function checkout(session: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe')
      frame.src = `${base}/checkout?session=${encodeURIComponent(session)}`
      frame.title = '收银台'
      frame.setAttribute('data-test', 'pay-checkout')
      // Above the app and its loading indicator, and tappable even while that indicator holds the page.
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:3000;background:transparent;pointer-events:auto'
      let release = (): void => {}
      const finish = (outcome: unknown, message?: unknown) => {
        window.removeEventListener('message', onMessage)
        release()
        frame.remove()
        if (outcome === 'paid') resolve()
        else reject(new Error(outcome === 'cancelled' ? PAYMENT_CANCELLED : String(message || PAYMENT_FAILED)))
      }
      const onMessage = (e: MessageEvent<CheckoutOutcome>) => {
        // Only the checkout we opened, from the provider's origin, may answer.
        if (e.source !== frame.contentWindow || e.origin !== origin) return
        const data = e.data
        if (!data || data.type !== 'virelmo-paysim' || data.session !== session) return
        finish(data.outcome, data.message)
      }
      window.addEventListener('message', onMessage)
      document.body.appendChild(frame)
      // The back key leaves the checkout as its cancel button does, before it reaches the screen below.
      release = openOverlay(() => {
        void fetch(`${base}/session/${encodeURIComponent(session)}/cancel`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }).catch(() => {})
        finish('cancelled')
      })
    })
  }

  return {
    async pay(req) {
      const session = await openSession(req)
      await checkout(session)
    },
  }
}
