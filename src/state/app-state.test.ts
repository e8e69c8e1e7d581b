/*
 * Checks which fields the environment step changes, the landing address of each environment, and
 * the gaps in the lookup tables. Each environment case works on a copy made from freshly reset
 * start values, so no case sees the fields another one set.
 */
import { describe, expect, it } from 'vitest'
import { applyEnvironment, merchantLandingUrl, AppState, resetAppState, type AppStateShape } from './app-state'
import { settings } from '@/config'

/**
 * The step runs on a shallow copy, so the shared `AppState` itself stays at its start values.
 */
function stateFor(env: string): AppStateShape {
  resetAppState()
  const s = { ...AppState, Env: env }
  applyEnvironment(s)
  return s
}

describe('environment step', () => {
  it('production takes the production hosts and map key', () => {
    const s = stateFor('pro')
    expect(s.web_url).toBe(settings.proWebHost)
    expect(s.face_url).toBe(settings.proFaceHost)
    expect(s.key).toBe(settings.mapKeyPro)
    expect(merchantLandingUrl('pro')).toBe(settings.proWebHost + '/h5/merchant/index.html')
  })

  it.each(['test', 'dev', 'other'])("%s keeps the start values and the second environment's face host", (env) => {
    const s = stateFor(env)
    expect(s.key).toBe(settings.mapKey)
    expect(s.web_url).toBe(settings.testWebHost)
    expect(s.face_url).toBe(settings.testFaceHost)
    expect(s.sale_center_url).toBe(settings.testSaleCenterHost)
  })

  it('only the three known environments have an organization landing', () => {
    expect(merchantLandingUrl('test')).toBe(merchantLandingUrl('dev'))
    expect(merchantLandingUrl('staging')).toBe('')
  })

  it('the default map key has six groups of five', () => {
    // Five groups with a hyphen after each and a sixth without: 35 characters in all.
    expect(settings.mapKey).toMatch(/^([A-Z0-9]{5}-){5}[A-Z0-9]{5}$/)
    expect(settings.mapKeyPro).toMatch(/^([A-Z0-9]{5}-){5}[A-Z0-9]{5}$/)
  })

  it('status and unit tables have no names for unknown keys', () => {
    expect(AppState.order_status[1]).toBeUndefined()
    expect(AppState.order_status[8]).toBeUndefined()
    expect(AppState.price_unit[7]).toBeUndefined()
    // Key 6 is where the two unit tables differ: '月' in `price_unit`, '个月' here.
    expect(AppState.price_unit_2[6]).toBe('个月')
  })
})
