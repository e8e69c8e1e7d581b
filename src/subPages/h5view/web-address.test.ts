/*
 * Runs the address check of the web view over what it must show, refuse or normalise. Each case
 * passes its own base address, so the outcome does not depend on where the test page lives. The
 * refused spellings matter as much as the accepted ones: the check judges the parsed address, and
 * these cases pin that down.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './web-address'

/**
 * The base has a hash route of its own; only its origin survives when a path from the root is
 * resolved against it.
 */
const APP = 'http://127.0.0.1:8787/#/subPages/h5view/h5view'

describe('web view addresses', () => {
  it.each([
    ['https://org.example.com/h5/a.html?x=1&y=%2B', 'https://org.example.com/h5/a.html?x=1&y=%2B'],
    ['http://org.example.com', 'http://org.example.com/'],
    ['/h5/bind-account/index.html?token=a%26b', 'http://127.0.0.1:8787/h5/bind-account/index.html?token=a%26b'],
    ['  /h5/x.html  ', 'http://127.0.0.1:8787/h5/x.html'],
  ])('%j is shown as %j', (raw, shown) => expect(webViewAddress(raw, APP)).toBe(shown))

  // Values that are not strings are turned away before parsing, blank ones after trimming. The
  // rest parse as addresses, but their scheme is neither http nor https.
  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'weixin://dl/x',
    undefined,
    42,
  ])('%j is refused', (raw) => expect(webViewAddress(raw, APP)).toBeNull())

  // What the address parser drops or a page would decode must not slip past the check.
  it.each([
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a newline inside the scheme', 'java\nscript:alert(1)'],
    ['a carriage return and a tab', 'jav\r\ta\tscript:alert(1)'],
    ['leading spaces', '   javascript:alert(1)'],
    ['leading controls', '\u0000\u001fjavascript:alert(1)'],
    ['mixed case', 'jAvAsCrIpT:alert(1)'],
    ['mixed case with a tab', 'JaVa\tScRiPt:alert(1)'],
    ['a decimal character reference', '&#106;avascript:alert(1)'],
    ['a hex character reference', '&#x6A;avascript:alert(1)'],
    ['a named colon', 'javascript&colon;alert(1)'],
    ['a numeric colon', 'javascript&#58;alert(1)'],
    ['a percent-encoded letter', '%6Aavascript:alert(1)'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['data with a tab', 'da\tta:text/html,<script>1</script>'],
    ['blob', 'blob:http://127.0.0.1:8787/0f1e'],
    ['about', 'about:blank'],
    ['a relative path', 'h5/x.html'],
    ['a page-relative path', './x.html'],
    ['a query alone', '?x=1'],
  ])('%s is refused', (_name, raw) => expect(webViewAddress(raw, APP)).toBeNull())

  // Accepted addresses come back in the parser's spelling: scheme and host in lower case, tabs and
  // newlines gone.
  it.each([
    ['a tab inside an http address', 'ht\ttps://org.example.com/a', 'https://org.example.com/a'],
    ['mixed case', 'HTTPS://Org.Example.com/a', 'https://org.example.com/a'],
    ['a newline after the path', 'https://org.example.com/a\n', 'https://org.example.com/a'],
  ])('%s is read as the parser reads it', (_name, raw, shown) => expect(webViewAddress(raw, APP)).toBe(shown))

  // A custom scheme passes only by way of a root path that resolves to the shell's own scheme and
  // host.
  it('a phone shell on its own scheme keeps relative addresses on its origin only', () => {
    const shell = 'capacitor://localhost/index.html'
    expect(webViewAddress('/h5/x.html', shell)).toBe('capacitor://localhost/h5/x.html')
    // Starts with '/', yet the parser reads a host out of it: 'elsewhere.example' is not
    // 'localhost', so it is refused.
    expect(webViewAddress('//elsewhere.example/x', shell)).toBeNull()
    // Parses without the base, so it is judged as an absolute address, where only http and https
    // pass.
    expect(webViewAddress('capacitor://other/x', shell)).toBeNull()
  })
})
