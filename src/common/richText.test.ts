/*
 * Compares the HTML string the sanitizer returns with an exact expected one. The first table
 * covers formatting that survives, elements that vanish with their content, elements that lose
 * only their tag, and pictures kept or dropped by their address. The second table feeds in values
 * that hold no usable markup and expects an empty string. Because the sanitizer works on parsed
 * nodes, the tests need an environment that provides a DOM.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'
import { HOSTILE_ARTICLE_BODY } from '../testing/fixtures/community'

describe('sanitizeRichText', () => {
  // Rows hold the case name, the input and the exact output. For the relative picture,
  // "/files/a.png" resolves to an https: address, so src stays as written, title is dropped and an
  // empty alt is added. In the encoded script address, &#x09; becomes a tab that URL parsing
  // ignores, so it still counts as javascript: and the picture goes.
  it.each([
    [
      'plain formatting',
      '<p>三个<b>工作日</b>审核</p><br><ul><li>一</li></ul>',
      '<p>三个<b>工作日</b>审核</p><br><ul><li>一</li></ul>',
    ],
    [
      'a table',
      '<table><tbody><tr><td>规格</td></tr></tbody></table>',
      '<table><tbody><tr><td>规格</td></tr></tbody></table>',
    ],
    ['a script element with its text', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['an event handler', '<p onclick="alert(1)">正文</p>', '<p>正文</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">正文</p>', '<p>正文</p>'],
    ['a class and an id', '<div class="mask" id="app">正文</div>', '<div>正文</div>'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    [
      'a picture with onerror',
      '<img src="https://img.orvella.test/a.png" onerror="alert(4)">',
      '<img src="https://img.orvella.test/a.png" alt="">',
    ],
    ['a picture with a script address', '<img src="javascript:alert(3)">', ''],
    ['a picture with an encoded script address', '<img src="jav&#x09;ascript:alert(3)">', ''],
    ['a picture with a data address', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    ['a picture without an address', '<img alt="x">', ''],
    ['a relative picture', '<img src="/files/a.png" title="t">', '<img src="/files/a.png" alt="">'],
    ['a javascript: link keeps its text only', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a web link keeps its text only', '<a href="https://example.com" target="_blank">外链</a>', '外链'],
    ['an unknown tag keeps its text', '<font color="red">红字</font>', '红字'],
    ['a frame', '<iframe src="https://example.com"></iframe>正文', '正文'],
    ['an embedded object', '<object data="x.swf">备用</object><embed src="x.swf">', ''],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>正文', '正文'],
    ['a form', '<form action="https://example.com"><input name="pwd" value="1"></form>正文', '正文'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://example.com"><base href="https://example.com">正文',
      '正文',
    ],
    ['a comment', '<!-- <script>alert(1)</script> -->正文', '正文'],
    ['a noscript', '<noscript><img src=x onerror=alert(1)></noscript>正文', '正文'],
    ['a template', '<template><img src=x onerror=alert(1)></template>正文', '正文'],
    [
      'the hostile article of the demo data',
      HOSTILE_ARTICLE_BODY,
      '<p>春季护肤小贴士：<b>温和清洁</b>最重要。</p><p>点击这里领取福利</p><img src="https://img.orvella.test/tips.png" alt="">',
    ],
  ])('%s', (_name, html, cleaned) => {
    const out = sanitizeRichText(html)
    expect(out).toBe(cleaned)
    // Guards against a mistake in the expected column itself. It scans visible text too, so a row
    // whose harmless text contains "style=" would fail here.
    expect(out).not.toMatch(/<script|\son\w+=|javascript:|style=/i)
  })

  // Each value sits in its own array because it.each spreads a row into arguments. The object row
  // shows that an html field is not unwrapped.
  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }]])('%j is no rich text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
