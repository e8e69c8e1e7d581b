import type { FastifyInstance } from 'fastify'
import * as account from './account'
import * as auth from './auth'
import * as credentials from './credentials'
import * as expire from './expire'
import * as files from './files'
import * as merchant from './merchant'
import * as messages from './messages'
import * as history from './history'
import * as orders from './orders'
import * as saleCenter from './sale-center'
import * as profile from './profile'
import * as session from './session'
import * as tasks from './tasks'

export interface DevModule {
  register(app: FastifyInstance): void
}

/**
 * Domain modules, registered in this order. Add a module by importing it and appending it
 * here; catalogue operations that no module answers get a default reply.
 */
export const modules: DevModule[] = [
  // first: its hook answers ended sessions before any route
  expire,
  session,
  files,
  tasks,
  auth,
  orders,
  account,
  messages,
  merchant,
  saleCenter,
  credentials,
  profile,
  history,
]
