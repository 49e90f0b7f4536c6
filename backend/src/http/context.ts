import type { FastifyRequest } from 'fastify';
import type { Caller, Member } from '../domain/members.ts';
import type { State } from '../domain/state.ts';
import { requireMember } from './requests.ts';

/** Who may call a route: anyone, any logged-in user, or a confirmed user of a confirmed organization. */
export type Access = 'public' | 'session' | 'member';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** Shared by all routes; `state` is replaced as a whole when the seed is restored. */
export interface AppContext {
  state: State;
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('Route is missing its access setting');
  return request.caller;
}

export function memberOf(request: FastifyRequest): Member {
  return requireMember(callerOf(request));
}
