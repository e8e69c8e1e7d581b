import type { Component } from 'vue'

// Every screen file (lower-case name) under pages/ and subPages/ is a lazily loaded chunk. This
// list, with the files each chunk needs, has a chunk of its own: the launch guide, drawn first
// and shipped with the entry, needs none of it.
export const loaders = import.meta.glob<{ default: Component }>([
  './pages/**/[a-z]*.vue',
  './subPages/**/[a-z]*.vue',
  '!./pages/guide/guide.vue',
])

/**
 * The screens a carer is likely to open next from a screen: their code is fetched while the app
 * is idle, so that the first visit opens without a wait.
 */
export const NEXT: Record<string, string[]> = {
  'pages/guide/guide': ['pages/merchant/merchant'],
  'pages/index/index': [
    'pages/order/detail',
    'pages/order/clock',
    'pages/login/loginApp',
    'pages/login/login',
    'pages/login/account',
  ],
  'pages/mine/index': [
    'subPages/mine/message/index',
    'subPages/mine/order',
    'pages/login/loginApp',
    'pages/login/login',
    'pages/login/account',
    'subPages/mine/info',
    'subPages/mine/settings/index',
  ],
  'pages/login/loginApp': ['pages/login/login', 'pages/login/account', 'pages/login/agreement'],
  'pages/login/login': ['pages/login/account', 'pages/login/code', 'pages/login/agreement', 'pages/login/find'],
  'pages/login/account': ['pages/login/code', 'pages/login/find', 'pages/login/agreement'],
  'pages/login/code': ['pages/login/account', 'pages/login/agreement'],
  'pages/order/detail': ['pages/order/clock', 'pages/order/logs', 'pages/order/settlement'],
  'subPages/mine/order': ['pages/order/detail', 'pages/order/clock'],
  'subPages/mine/message/index': ['pages/order/detail'],
  'subPages/mine/credential/index': ['subPages/mine/credential/add', 'subPages/mine/credential/select-name'],
  'subPages/mine/merchant/index': ['subPages/mine/merchant/change'],
  'subPages/mine/scope/index': ['pages/address/selectCity'],
  'subPages/mine/settings/index': [
    'subPages/mine/settings/set-password',
    'subPages/mine/settings/edit-password',
    'subPages/mine/settings/change-mobile',
  ],
}
