/*
 * Stores and serves uploaded files, answers position lookups with made-up addresses, and serves
 * drawn pictures and the static web folders. An upload takes two calls: a signed-in user obtains
 * an upload token, and uploadFile then accepts that token in place of a session. The saved file
 * gets a server-made name under UPLOAD_DIR and is read back through /uploads/, and the identity
 * card check in auth.ts reads from the same folder.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { newToken, withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { WEB_FOLDERS } from '../paths'
import { picture } from '../pictures'
import { db } from '../store'
import { nth } from '../nth'

/**
 * Resolved from this module's location, not the working directory. The trailing slash matters,
 * because file names are appended directly.
 */
export const UPLOAD_DIR = fileURLToPath(new URL('../.uploads/', import.meta.url))
const WEB_DIR = fileURLToPath(new URL('../web/', import.meta.url))
const MAX_UPLOAD = 10 * 1024 * 1024

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp', 'mp4', 'mov'])
const BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
}

/** Extension for a stored file: only known picture and video kinds, anything else is "bin". */
function extensionOf(filename: string, mimetype: string): string {
  // The file name decides first and the MIME type is the fallback: "photo.JPG" gives "jpg",
  // "a.html" sent as image/png gives "png", and "a.html" sent as text/html gives "bin".
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase()
  if (ext && EXTENSIONS.has(ext)) return ext
  return BY_MIME[mimetype] ?? 'bin'
}

function bearer(req: FastifyRequest): string {
  // A missing or different authorization header leaves the default, an empty string.
  const [, token = ''] = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '') ?? []
  return token.trim()
}

/** Districts of Zhengzhou by a reference point, for addresses near a position. */
const DISTRICTS = [
  { name: '金水区', lat: 34.7756, lng: 113.6862, roads: ['花园路', '经三路', '农业路', '纬五路'] },
  { name: '二七区', lat: 34.7241, lng: 113.6402, roads: ['建设东路', '大学路', '航海中路', '陇海路'] },
  { name: '中原区', lat: 34.7482, lng: 113.6129, roads: ['桐柏路', '建设西路', '中原路', '秦岭路'] },
  { name: '管城回族区', lat: 34.7536, lng: 113.6773, roads: ['紫荆山路', '城东路', '商城路', '东大街'] },
  { name: '郑东新区', lat: 34.7658, lng: 113.7304, roads: ['商务内环路', '金水东路', '农业东路', '龙湖中环路'] },
  { name: '惠济区', lat: 34.8673, lng: 113.6167, roads: ['天河路', '开元路', '江山路', '文化北路'] },
]

export function addressNear(lat: number, lng: number): string {
  const near = DISTRICTS.map((d) => ({ d, dist: Math.hypot(d.lat - lat, d.lng - lng) })).sort(
    (a, b) => a.dist - b.dist,
  )[0]
  // The distance is in plain degrees, good enough to rank nearby districts. Beyond half a degree
  // the reply gives only the coordinates.
  if (!near || near.dist > 0.5) return `北纬${lat.toFixed(4)}度、东经${lng.toFixed(4)}度附近`
  // Derived from the position, so the same point keeps its house number, between 1 and 180. For
  // 34.7756, 113.6862 the seed is 347756 + 1136862 = 1484618, and 1484618 % 180 + 1 gives 159.
  const seed = Math.abs(Math.round(lat * 10000) + Math.round(lng * 10000))
  const road = nth(near.d.roads, seed)
  return `河南省郑州市${near.d.name}${road}${(seed % 180) + 1}号`
}

/** Map keys look like five groups of five letters/digits joined by "-". */
const MAP_KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  // Uploads are written and served from this folder, so it is created first. With recursive, an
  // existing folder is no error.
  mkdirSync(UPLOAD_DIR, { recursive: true })
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1 } })

  route(
    'getUploadToken',
    withUser(async (_req, _reply, user) => {
      const token = newToken()
      db.uploadTokens.set(token, user.id)
      return ok({ token })
    }),
  )

  route('uploadFile', async (req) => {
    const token = bearer(req)
    if (!token || !db.uploadTokens.has(token)) return fail(1, '上传凭证无效')
    if (!req.isMultipart()) return fail(1, '请选择要上传的文件')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return fail(1, '请选择要上传的文件')
    let bytes: Buffer
    try {
      // Rejects once the file passes the fileSize limit given to the multipart plugin, which is
      // what the catch reports.
      bytes = await file.toBuffer()
    } catch {
      return fail(1, '文件不能超过10MB')
    }
    if (bytes.length === 0) return fail(1, '文件内容为空')
    // Only the extension can come from the client's file name. The time and 12 random hex digits
    // keep names apart.
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${extensionOf(file.filename, file.mimetype)}`
    await writeFile(UPLOAD_DIR + name, bytes)
    const path = `/uploads/${name}`
    return ok({ path, thumb: path, wm: path })
  })

  // The static plugin is registered several times on this app, and its reply decorator can be
  // added only once, hence decorateReply: false here and below.
  app.register(fastifyStatic, {
    root: UPLOAD_DIR,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }) =>
      reply.header('X-Content-Type-Options', 'nosniff'),
  })

  route('getAddressInfo', async (req) => {
    const q = req.query as Record<string, unknown>
    const key = typeof q.key === 'string' ? q.key : ''
    // These replies use status and message fields instead of the ok/fail envelope of the other
    // routes.
    if (!key) return { status: 311, message: '缺少必要字段key' }
    if (!MAP_KEY.test(key)) return { status: 311, message: 'key格式错误' }
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(typeof q.location === 'string' ? q.location : '')
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    // The !m test is needed because comparisons with NaN are false, so an unparsed location would
    // slip past the range checks. Exactly 90 and 180 are accepted.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误：location' }
    const address = addressNear(lat, lng)
    return {
      status: 0,
      message: 'query ok',
      result: { location: { lat, lng }, address, formatted_addresses: { recommend: address } },
    }
  })

  app.get('/qlmo/h5/carer/image/*', async (req, reply) => {
    const name = (req.params as Record<string, string>)['*'] ?? ''
    if (!/^[A-Za-z0-9_./-]{1,120}$/.test(name) || name.includes('..')) {
      reply.code(404)
      return fail(404, '资源不存在')
    }
    // The share picture keeps its platform name but is drawn as PNG; browsers sniff it.
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600')
    return picture(name)
  })

  for (const prefix of WEB_FOLDERS) {
    app.register(fastifyStatic, {
      root: WEB_DIR + prefix,
      prefix: `/${prefix}/`,
      decorateReply: false,
    })
  }
}
