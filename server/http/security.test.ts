/*
 * Checks that inline scripts enter the script policy by hash alone: hashes are taken from a page's
 * text and handed to the policy builder, whose output is then searched.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { appPolicy, inlineScriptHashes } from './security'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('the page inline script allowed by its hash', () => {
  it.each([
    ['an inline script', '<div><script>a()</script></div>', [sha('a()')]],
    [
      'scripts with a source skipped, the same script once',
      '<script type="module" src="./x.js"></script><script>b()</script><SCRIPT>b()</SCRIPT>',
      [sha('b()')],
    ],
    ['a page without inline script', '<script src="/y.js"></script>', []],
  ])('%s', (_name, page, hashes) => {
    expect(inlineScriptHashes(page)).toEqual(hashes)
  })

  it('lists only those hashes beside the own origin, never unsafe-inline', () => {
    const policy = appPolicy(readConfig({}), [], inlineScriptHashes('<script>a()</script>'))
    expect(policy).toContain(`script-src 'self' ${sha('a()')};`)
    // The pattern stops at the first semicolon, so it looks inside script-src only. The style-src
    // directive that follows does carry 'unsafe-inline', and a plain search of the whole policy
    // would trip over it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(appPolicy(readConfig({}), [])).toContain("script-src 'self';")
  })
})
