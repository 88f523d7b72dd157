// The simulated provider checkout: loads its session, and tells the page that
// opened it how the payment went (pay, cancel or failure).
;(function () {
  var session = new URLSearchParams(location.search).get('session') || ''
  var $ = function (id) {
    return document.getElementById(id)
  }
  // Set by the first outcome told and not reset, so pressing close after a payment still sends the
  // cancel request but reports nothing more.
  var done = false

  function tell(outcome, message) {
    if (done) return
    done = true
    // In a frame the outcome goes to the parent page; opened on its own, window.parent is the
    // window itself and the text is shown here.
    if (window.parent !== window) {
      window.parent.postMessage({ type: 'virelmo-paysim', session: session, outcome: outcome, message: message || '' }, '*')
    } else {
      $('msg').textContent = outcome === 'paid' ? '支付成功，请返回应用' : message || '支付未完成'
    }
  }

  // Resolves with the parsed body whatever the HTTP status, so callers judge by the status field
  // inside it. A reply that is not JSON rejects, just like a lost connection.
  function call(method, path) {
    return fetch('/paysim/session/' + encodeURIComponent(session) + path, {
      method: method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    }).then(function (r) {
      return r.json()
    })
  }

  call('GET', '').then(
    function (res) {
      if (!res || !res.status) {
        $('subject').textContent = (res && res.message) || '订单已失效'
        $('msg').textContent = (res && res.message) || '订单已失效'
        return
      }
      var d = res.data
      var alipay = d.provider === 'alipay'
      document.body.classList.toggle('alipay', alipay)
      $('provider').textContent = alipay ? '支付宝' : '微信支付'
      $('amount').textContent = d.amount
      $('subject').textContent = d.subject
      $('orderNo').textContent = d.orderNo
      $('pay').disabled = false
    },
    function () {
      $('msg').textContent = '网络异常，请稍后重试'
    },
  )

  $('pay').addEventListener('click', function () {
    $('pay').disabled = true
    $('msg').textContent = ''
    call('POST', '/pay').then(
      function (res) {
        // A refusal is final here and the button stays disabled; only a rejected call enables it
        // again for another try.
        if (res && res.status) tell('paid')
        else tell('failed', (res && res.message) || '支付失败')
      },
      function () {
        $('pay').disabled = false
        $('msg').textContent = '网络异常，请稍后重试'
      },
    )
  })

  // Reports cancelled whether the request is answered or fails, so the user can leave without a
  // network.
  function cancel() {
    call('POST', '/cancel').then(
      function () {
        tell('cancelled')
      },
      function () {
        tell('cancelled')
      },
    )
  }
  $('cancel').addEventListener('click', cancel)
  $('close').addEventListener('click', cancel)
})()
