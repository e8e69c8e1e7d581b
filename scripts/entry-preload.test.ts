/*
 * Covers three stages in turn: working out which built files a linked screen needs, the script
 * that asks for them in the page, and where its tag lands in the HTML. The first runs on a
 * hand-made bundle of chunks with import edges and stylesheets. The second executes the generated
 * text against the test's own document, so its address hash and head links are shared state, reset
 * after each case. The third compares positions in plain strings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LINKED_PAGES } from '../src/entry-pages'
import { placeAhead, preloadMap, preloadScript, type BuiltChunk } from './entry-preload'

const SRC = '/app/src/'

/** A built chunk holding these source modules (under `src/` unless they start with a slash). */
function chunk(
  fileName: string,
  modules: string[],
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
): BuiltChunk {
  // Must give exactly the ids `preloadMap` compares: `boot.ts` becomes `/app/src/boot.ts`, while
  // `/rolldown/runtime.js` stays as it is.
  const moduleIds = modules.map((m) => (m.startsWith('/') ? m : SRC + m))
  return { fileName, isEntry, imports, moduleIds, viteMetadata: { importedCss: new Set(css) } }
}

/** A screen of its own chunk, over the workbench chunk; the referral screens share one more. */
const screenChunk = (route: string) =>
  chunk(
    `${route}.js`,
    [route + '.vue'],
    route.includes('saleCenter') ? ['sale-shared.js', 'workbench.js'] : ['workbench.js'],
    [`${route}.css`],
  )

/**
 * `vue.js` is imported by the entry, so no row may list it; `runtime.js` is reached only through
 * `startup.js`, so rows must. The workbench route is filtered out at the end because
 * `workbench.js` already holds its module. Start-up roots that no chunk here holds simply add
 * nothing.
 */
const bundle = [
  chunk('index.js', ['main.ts', 'pages/guide/guide.vue'], ['vue.js'], ['index.css'], true),
  chunk('vue.js', ['/app/node_modules/vue/dist/vue.runtime.esm-bundler.js']),
  chunk('runtime.js', ['/rolldown/runtime.js']),
  chunk('startup.js', ['boot.ts', 'screens.ts'], ['vue.js', 'runtime.js']),
  chunk('workbench.js', ['pages/index/index.vue', 'pages/index/useWorkbench.ts'], ['vue.js'], ['workbench.css']),
  chunk('tabbar.js', ['components/shell/AppTabBar.vue'], ['workbench.js']),
  // a component beside the referral screens, not a screen of its own
  chunk('sale-shared.js', ['subPages/saleCenter/SaleCenterScreen.vue'], ['workbench.js'], ['sale-shared.css']),
  chunk('mine.js', ['pages/mine/index.vue'], ['workbench.js']),
  ...LINKED_PAGES.filter((r) => r !== 'pages/index/index').map(screenChunk),
]

describe('the entry preload map', () => {
  const map = preloadMap(bundle, SRC)

  it('has a row for each screen a link opens, and for nothing else', () => {
    expect(Object.keys(map)).toEqual(LINKED_PAGES)
    // The comparison above would still pass if `LINKED_PAGES` lost entries, so two routes are
    // named outright.
    expect(Object.keys(map)).toEqual(expect.arrayContaining(['subPages/mine/scope/index', 'subPages/saleCenter/sale']))
  })

  // Order counts: a chunk comes before its imports, then styles follow in the order of their
  // chunks. For `subPages/out/order`, `startup.js` brings `vue.js` (dropped) and `runtime.js`,
  // then the screen brings `workbench.js`.
  it.each([
    ['pages/index/index', ['startup.js', 'runtime.js', 'workbench.js', 'tabbar.js', 'workbench.css']],
    [
      'subPages/out/order',
      ['startup.js', 'runtime.js', 'subPages/out/order.js', 'workbench.js', 'subPages/out/order.css', 'workbench.css'],
    ],
    [
      'subPages/saleCenter/sale',
      [
        'startup.js',
        'runtime.js',
        'subPages/saleCenter/sale.js',
        'sale-shared.js',
        'workbench.js',
        'subPages/saleCenter/sale.css',
        'sale-shared.css',
        'workbench.css',
      ],
    ],
  ])('%s: start-up, screen (tab bar with the workbench only), styles; nothing the entry loads', (route, files) => {
    expect(map[route]).toEqual(files)
  })

  it('fails the build when a screen that links open has no chunk', () => {
    expect(() =>
      preloadMap(
        bundle.filter((c) => c.fileName !== 'subPages/out/join-team.js'),
        SRC,
      ),
    ).toThrow(/subPages\/out\/join-team\.vue/)
  })
})

describe('the entry preload script', () => {
  const script = preloadScript({ 'subPages/out/order': ['assets/order.js', 'assets/order.css'] }, './')
  // `getAttribute` returns the address as written; the `href` property would be resolved against
  // the page's address.
  const asked = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])

  afterEach(() => {
    document.head.innerHTML = ''
    location.hash = ''
  })

  // `constructor` exists on every plain object by inheritance, so that row passes only with an
  // own-property check.
  it.each([
    [
      '#/subPages/out/order?scene=7c1d2e3f-1',
      [
        ['modulepreload', null, './assets/order.js'],
        ['preload', 'style', './assets/order.css'],
      ],
    ],
    [
      '#subPages/out/order',
      [
        ['modulepreload', null, './assets/order.js'],
        ['preload', 'style', './assets/order.css'],
      ],
    ],
    ['#/pages/mine/index', []],
    ['#/constructor', []],
    ['', []],
  ])('at %j asks for %j', (hash, links) => {
    location.hash = hash
    // Code made by `new Function` sees globals only, so this fails if `preloadScreen` comes to use
    // anything from its module.
    new Function(script)()
    expect(asked()).toEqual(links)
  })
})

describe('the preload tag in the page', () => {
  const tag = '<script src="./assets/entry-preload-x.js"></script>'
  it.each([
    [
      'the entry first',
      '<head><title>t</title><script type="module" src="e.js"></script><link rel="stylesheet" href="s.css"></head>',
    ],
    [
      'the stylesheet first',
      '<head><title>t</title><link rel="stylesheet" href="s.css"><script type="module" src="e.js"></script></head>',
    ],
    ['neither', '<head><title>t</title></head>'],
  ])('comes ahead of every script and stylesheet: %s', (_, html) => {
    const out = placeAhead(html, tag)
    const at = out.indexOf(tag)
    expect(at).toBeGreaterThan(out.indexOf('</title>'))
    // An absent tag has index -1, which would fail the comparison, hence the check first.
    for (const other of ['<script type="module"', '<link rel="stylesheet"'])
      if (out.includes(other)) expect(at).toBeLessThan(out.indexOf(other))
    expect(out.indexOf(tag)).toBeLessThan(out.indexOf('</head>'))
  })
})
