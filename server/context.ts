import type { FastifyInstance } from 'fastify';
import type { FaultTable } from './faults.ts';
import type { Store } from './store.ts';

/** What every route module receives: the shared store and the fault table. */
export interface ServiceContext {
  store: Store;
  faults: FaultTable;
}

/** A route module registers its endpoints on the "/v1" scope. */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => void;

/** A route module whose endpoints live outside "/v1" (outside sites, the tile server, sign-in pages). */
export type OutsideRouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;
