/*
 * Checks how a launch query is read as a referral binding, an invitation or nothing.
 */
import { describe, expect, it } from 'vitest'
import { readLaunchQuery } from './launch'

describe('launch query', () => {
  // A scene without a type is an invitation, its kind cut after the last "-": ab12-2 gives "2". A
  // scene with a type other than 3 gives nothing, not an invitation.
  it.each([
    [{ scene: 'ab12-2' }, { kind: 'invite', uuid: 'ab12-2', main_type: '2' }],
    [{ scene: 'abcd' }, { kind: 'invite', uuid: 'abcd', main_type: 'abcd' }],
    [{ scene: encodeURIComponent('TYPE=3&key=k%2B1') }, { kind: 'bind', key: 'k+1' }],
    [{ scene: 'type=2&key=k' }, { kind: 'none' }],
    [{ scene: '%E0%A4%A' }, { kind: 'none' }],
    [
      { type: '3', key: 'abc' },
      { kind: 'bind', key: 'abc' },
    ],
    [{ type: '1', key: 'abc' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%o', (query, intent) => expect(readLaunchQuery(query)).toEqual(intent))
})
