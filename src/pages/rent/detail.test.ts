/*
 * Opens the lease screen with scripted answers for its two calls, the lease itself and the list
 * around it, and checks what may be drawn. The lease decides: without it, only the reason shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import screen from './detail'
import { settle, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const DETAIL = /\/rent\/detail\/\d+$/
const LIST = '/rent/list'

async function open(id = '7') {
  const { model } = startScreen(screen, 'pages/rent/detail', { id })
  await settle()
  // onLoad starts both calls without returning a promise, so pending work is flushed here before
  // the state is read.
  await settle()
  return model
}

describe('a lease by its id', () => {
  it('draws the lease and the other leases of its page', async () => {
    fakes.http.ok('GET', DETAIL, { id: 7, title: '挖掘机出租', photos: [], deposit: 3000 })
    fakes.http.ok('POST', LIST, {
      list: [
        { id: 7, title: '挖掘机出租' },
        { id: 8, title: '吊车出租' },
      ],
    })
    const m = await open()
    expect([m.state.found, m.emptyText()]).toEqual([true, ''])
    // Lease 7 is in its own list and is filtered out by id, leaving only 8.
    expect(m.nearby().map((n) => n.title)).toEqual(['吊车出租'])
  })

  it.each([
    ['a refusal', () => fakes.http.refuse('GET', DETAIL, '该租赁信息不存在或已删除'), '该信息不存在或已删除'],
    ['no record', () => fakes.http.ok('GET', DETAIL, null), '该信息不存在或已删除'],
    ['no answer', () => fakes.http.fail('GET', DETAIL), '网络异常，请检查网络后重试'],
  ])('after %s shows only why, nothing of a lease', async (_n, script, text) => {
    script()
    // The list still answers, so a filled list alone must not make the lease count as found.
    fakes.http.ok('POST', LIST, { list: [{ id: 8, title: '吊车出租' }] })
    const m = await open('99999')
    expect([m.state.found, m.emptyText()]).toEqual([false, text])
  })
})
