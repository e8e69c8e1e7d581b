import { loadEnv, type Plugin } from 'vite'
import { resolveSettings, type ResolvedSettings } from '../src/config.ts'

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i

/** The origin a configured host is reached at: empty and relative hosts are the app's own. */
export function sourceOf(host: string): string {
  if (!host || host.startsWith('/')) return "'self'"
  const url = new URL(host)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`host ${host} is not a web address`)
  return url.origin
}

const unique = (list: string[]) => [...new Set(list)]

/**
 * The page's policy: scripts only from the app's own files, frames, images and connections only
 * from the configured hosts, no plug-ins, no base address of another origin. Vant and Vue write
 * inline styles, so styles stay open.
 */
export function policyFor({ settings: s }: ResolvedSettings): string {
  const frames = unique(
    [s.proWebHost, s.testWebHost, s.proFaceHost, s.testFaceHost, s.proSaleCenterHost, s.testSaleCenterHost].map(
      sourceOf,
    ),
  )
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', sourceOf(s.staticHost), sourceOf(s.uploadHost)])],
    ['font-src', ["'self'", 'data:']],
    ['media-src', unique(["'self'", 'blob:', sourceOf(s.uploadHost)])],
    ['connect-src', unique(["'self'", 'blob:', sourceOf(s.apiHost), sourceOf(s.uploadHost), sourceOf(s.mapHost)])],
    // tel: is the hidden frame that hands a number to the dialler.
    ['frame-src', [...frames, 'tel:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Resolves the settings of the build once: the bundle gets them as a constant (a release
 * bundle holds no other environment's hosts) and the built index.html gets the matching
 * Content-Security-Policy in its meta tag, which also holds inside the phone shells. The
 * development server drops the tag: its hot reload injects scripts and styles of its own.
 */
export function buildSettings(): Plugin {
  let resolved: ResolvedSettings | undefined
  return {
    name: 'quelmo-build-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_')
      resolved = resolveSettings(env)
      return { define: { __QUELMO_SETTINGS__: JSON.stringify(resolved) } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag')
        if (!ctx.bundle || !resolved) return html.replace(CSP_META, '')
        // The same policy whatever scripts other hooks write into the page: no order among them matters.
        const policy = policyFor(resolved).replace(/"/g, '&quot;')
        return html.replace(CSP_META, `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
      },
    },
  }
}
