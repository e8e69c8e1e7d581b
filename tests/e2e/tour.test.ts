/*
 * Runs the tour's walks one after another and fails a walk that left an error behind, even if it
 * reached its end. The walks record the routes they draw in the shared set `seen`, and the last
 * test compares it with the route table. That test therefore has to stay last and fails when run
 * alone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser } from './harness'
import {
  LINKS,
  ROUTES,
  seen,
  tourPhone,
  walkFirstCarer,
  walkLink,
  walkNewCarer,
  walkScope,
  walkSecondCarer,
  type Tour,
} from './walk'

afterAll(closeBrowser)

/** A walk on a fresh phone, which must raise no page error, console error or failed request. */
async function tour(walk: (t: Tour) => Promise<void>) {
  const t = await tourPhone()
  await walk(t)
  expect(t.errors).toEqual([])
  await t.context.close()
}

describe('a tour of every screen a carer reaches by taps', () => {
  it(
    '13800000001 signs in and visits each screen, back each time, without an error',
    () => tour(walkFirstCarer),
    240_000,
  )

  it(
    '李桂兰 reaches the credential requirements from the workbench and from the income tip',
    () => tour(walkSecondCarer),
    120_000,
  )

  it(
    'a number new to the platform: authentication, the face page, and a first password',
    () => tour(walkNewCarer),
    120_000,
  )

  it.each(LINKS)('the link %s opens its screen', (...link) => tour((t) => walkLink(t, link)))

  it('the business scope leads to the city chooser, the authentication and the credentials', () => tour(walkScope))

  it('every screen of the route table was drawn', () => {
    // With an empty route table the filter below would have nothing to report and would pass.
    expect(ROUTES.length).toBeGreaterThan(0)
    expect(ROUTES.filter((r) => !seen.has(r))).toEqual([])
  })
})
