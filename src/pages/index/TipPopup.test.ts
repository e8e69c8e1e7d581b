/*
 * Checks, for each tip of the grab gate, the text of both popup buttons and the events a tap on
 * each one emits, in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TipPopup from './TipPopup.vue'
import { TIP, type TipType } from './useCardGrab'

/**
 * Keeps other recorded events, such as a native click, out of the comparison.
 */
const ANSWERS = ['close', 'login', 'auth', 'welcomed', 'online']
/** The answers a tap sent, in order. */
const answered = (w: ReturnType<typeof mount>) =>
  Object.keys(w.emitted())
    .filter((e) => ANSWERS.includes(e))
    .flatMap((e) => w.emitted(e)!.map(() => e))

describe('the grab tips', () => {
  // Login and authentication expect "close" ahead of their own event; going online emits no
  // "close", since the tip stays open if the request is refused.
  it.each<[TipType, string, string[], string, string[]]>([
    [TIP.login, '取消', ['close'], '去登录', ['close', 'login']],
    [TIP.auth, '取消', ['close'], '去实名', ['close', 'auth']],
    [TIP.welcome, '关闭', ['welcomed'], '好的', ['welcomed']],
    [TIP.offline, '暂不上线', ['close'], '立即上线', ['online']],
  ])('tip %i: "%s" answers %o, "%s" answers %o', async (tip, left, onLeft, right, onRight) => {
    const tap = async (i: 0 | 1) => {
      // A new mount for each tap keeps the events of the left button out of the right one's list.
      const w = mount(TipPopup, { props: { show: true, tip } })
      const button = w.findAll('.van-button')[i]!
      await button.trigger('click')
      return [button.text(), answered(w)]
    }
    expect(await tap(0)).toEqual([left, onLeft])
    expect(await tap(1)).toEqual([right, onRight])
  })
})
