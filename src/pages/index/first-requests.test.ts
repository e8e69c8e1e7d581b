/*
 * Checks which requests a showing of the workbench sends for each kind of viewer; toEqual also
 * fixes their order.
 */
import { describe, expect, it } from 'vitest'
import { firstRequests } from './first-requests'

describe('the first requests of a showing', () => {
  // While isCanReceive is false the new tasks go out whatever newFirst says, as the second row
  // shows; newFirst matters only to a receiving viewer.
  it.each([
    ['a visitor', { isLogin: false, isCanReceive: false, newFirst: true }, ['getNewOrderList']],
    [
      'signed in, not authenticated',
      { isLogin: true, isCanReceive: false, newFirst: false },
      ['getNewOrderList', 'getHomeMessage'],
    ],
    [
      'receiving, nothing received at the last look',
      { isLogin: true, isCanReceive: true, newFirst: true },
      ['getNewOrderList', 'getHomePage', 'getHomeMessage'],
    ],
    // the tab rule may pick a received tab: the new tasks wait for the home record
    [
      'receiving, with received tasks',
      { isLogin: true, isCanReceive: true, newFirst: false },
      ['getHomePage', 'getHomeMessage'],
    ],
  ])('%s', (_who, viewer, sent) => expect(firstRequests(viewer)).toEqual(sent))
})
