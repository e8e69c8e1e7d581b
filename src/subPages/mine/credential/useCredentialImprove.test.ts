/*
 * Covers the screen that lists which credentials a carer's services require. Each test prepares
 * the carer, the service catalogue and the credential types as API answers, loads the screen, and
 * then looks at the tip, the tile pictures or the type handed to the add form. AppState and
 * localStorage are shared between tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, reply } from '@tests/unit/fakes'
import { asCredentials, asCredentialTypes } from '@tests/unit/records'

const toast = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => nav)

import { AppState, resetAppState } from '@/state/app-state'
import { tilePicture, useCredentialImprove } from './useCredentialImprove'

/**
 * One service has a required and an optional credential, the other has no requirement list and so
 * adds only its name to the tip.
 */
const CATALOGUE = [
  {
    code: 'zyph',
    name: '住院陪护',
    carer_required: [
      { credential_code: 'hlzs', credential_name: '健康证', is_need: 1 },
      { credential_code: 'hgz', credential_name: '护工证', is_need: 0 },
    ],
  },
  { code: 'yy', name: '医院陪诊' },
]
/**
 * The thumbnail address differs from the full one by "-t", so an assertion can tell which of the
 * two was used.
 */
const pic = (url: string) => ({ url, thumb_url: url + '-t' })

beforeEach(() => {
  resetAppState()
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  // The carer's services come in the opposite order to the catalogue, which lets the tip show
  // whose order is followed.
  api.getMyInfo.mockReturnValue(
    reply({
      id: 1,
      service_list: [
        { service_code: 'yy', service_name: '医院陪诊' },
        { service_code: 'zyph', service_name: '住院陪护' },
      ],
    }),
  )
  api.getServiceList.mockReturnValue(reply(CATALOGUE))
  // Only hgz is offered as a type, so a hand-over for another code finds no match.
  api.getCredentialList.mockReturnValue(reply(asCredentialTypes([{ code: 'hgz', name: '护工证', need_level: 1 }])))
})
afterEach(() => vi.clearAllMocks())

describe('credential requirements', () => {
  it('a held credential shows its first picture; an expired one or one without pictures is "添加"', async () => {
    api.getMyCredential.mockReturnValue(
      reply(
        asCredentials([
          {
            credential_code: 'hlzs',
            credential_name: '健康证',
            validate_status: 1,
            image_url_list: [pic('/a'), pic('/b')],
          },
          { credential_code: 'hgz', credential_name: '护工证', validate_status: 2, image_url_list: [pic('/c')] },
        ]),
      ),
    )
    const s = useCredentialImprove()
    await s.load()
    // The names follow the catalogue, not the carer's own list, and the service without
    // requirements is still named.
    expect(s.state.tip).toBe('做【住院陪护、医院陪诊】项目，需要提交您的健康证(必需)、护工证(非必需)~')
    // hlzs shows the thumbnail of the first of its two pictures. hgz gives an empty string
    // although it has a picture, because its status is 2.
    expect(s.state.carer_required.map(tilePicture)).toEqual(['/a-t', ''])
    // A credential with status 1 but no pictures must also give an empty string, not undefined.
    expect(
      tilePicture({
        credential_code: 'x',
        credential_name: 'X',
        is_need: 1,
        credential: {
          credential_code: 'x',
          credential_name: 'X',
          validate_status: 1,
          validate_at: '',
          image_url_list: [],
        },
      }),
    ).toBe('')
    expect(AppState.userInfo).toMatchObject({ id: 1 })
  })

  it('keeps the last credentials without a notice when their reload is refused', async () => {
    api.getMyCredential.mockReturnValueOnce(
      reply(
        asCredentials([
          { credential_code: 'hlzs', credential_name: '健康证', validate_status: 1, image_url_list: [pic('/a')] },
        ]),
      ),
    )
    const s = useCredentialImprove()
    await s.load()
    // The first answer was set for one call only, so this refusal applies to the second load.
    api.getMyCredential.mockReturnValueOnce(reply(null, 1, '繁忙'))
    await s.load()
    expect(toast).not.toHaveBeenCalled()
    // The tile still shows the picture from the first load, so the refusal has not emptied the
    // credentials.
    expect(tilePicture(s.state.carer_required[0]!)).toBe('/a-t')
  })

  it('"添加" hands the matching type to the form; an unknown code hands none', async () => {
    api.getMyCredential.mockReturnValue(reply([]))
    const s = useCredentialImprove()
    await s.load()
    // Index 1 is hgz, the second requirement in catalogue order and the one with a matching type.
    await s.add(s.state.carer_required[1]!)
    expect(AppState.credential).toMatchObject({ code: 'hgz', name: '护工证' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/credential/add?type=credential')
    // The slot still holds hgz from the step before, so the null below shows that an unknown code
    // clears it and the form cannot pick up an old type.
    await useCredentialImprove().add({ credential_code: 'kfs', credential_name: '康复护理证', is_need: 1 })
    expect(AppState.credential).toBeNull()
  })
})
