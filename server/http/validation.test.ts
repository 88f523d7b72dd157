/*
 * Runs normalise over a table of request bodies, all against one schema that mixes trimmed text,
 * raw text, an integer, a flag, a list and a nested body.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { Body, Flag, Int, Text, TextList } from '../../contract/kit'
import { normalise } from './validation'

const schema = Body({
  title: Text('标题', 20),
  password: Text('密码', 20, { raw: true }),
  count: Int('数量'),
  on: Type.Optional(Flag('开关')),
  tags: Type.Optional(TextList('标签', 3)),
  inner: Type.Optional(Body({ n: Int('页码') })),
}) as unknown as Record<string, unknown>

describe('input brought to its schema', () => {
  // Rows may leave out password because normalise only coerces values and drops blanks; it does
  // not check for required fields.
  it.each([
    ['numbers from their text, text from numbers', { title: 12, count: ' 7 ' }, { title: '12', count: 7 }],
    ['blank fields left out', { title: '  ', count: '', on: null }, {}],
    ['text trimmed, raw text kept as typed', { title: ' 钢 ', password: ' p w ' }, { title: '钢', password: ' p w ' }],
    ['flags from 1/0 and their text', { on: '1' }, { on: true }],
    ['nested bodies and list items too', { inner: { n: '3' }, tags: [' a ', 'b'] }, { inner: { n: 3 }, tags: ['a', 'b'] }],
    ['wrong shapes left for the check to refuse', { count: '7x', title: { a: 1 } }, { count: '7x', title: { a: 1 } }],
  ])('%s', (_what, input, out) => {
    // toEqual treats a key holding undefined like an absent one, so the blank row cannot tell
    // those two apart.
    expect(normalise(input, schema)).toEqual(out)
  })
})
