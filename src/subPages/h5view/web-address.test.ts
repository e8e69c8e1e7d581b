import { describe, expect, it } from 'vitest'
import { webViewAddress } from './web-address'

const APP = 'http://127.0.0.1:8787/#/subPages/h5view/h5view'

describe('web view addresses', () => {
  it.each([
    ['https://org.example.com/h5/a.html?x=1&y=%2B', 'https://org.example.com/h5/a.html?x=1&y=%2B'],
    ['http://org.example.com', 'http://org.example.com/'],
    ['/h5/bind-account/index.html?token=a%26b', 'http://127.0.0.1:8787/h5/bind-account/index.html?token=a%26b'],
    ['  /h5/x.html  ', 'http://127.0.0.1:8787/h5/x.html'],
  ])('%j is shown as %j', (raw, shown) => expect(webViewAddress(raw, APP)).toBe(shown))

  it.each(['', '   ', 'javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'weixin://dl/x', undefined, 42])(
    '%j is refused',
    (raw) => expect(webViewAddress(raw, APP)).toBeNull(),
  )

  it('a phone shell on its own scheme keeps relative addresses on its origin only', () => {
    const shell = 'capacitor://localhost/index.html'
    expect(webViewAddress('/h5/x.html', shell)).toBe('capacitor://localhost/h5/x.html')
    expect(webViewAddress('//elsewhere.example/x', shell)).toBeNull()
    expect(webViewAddress('capacitor://other/x', shell)).toBeNull()
  })
})
