import type { RouteModule } from '../context.ts';
import { pingRoutes } from './ping.ts';

/** Every endpoint family of the stand-in; each feature adds its module here. */
export const routeModules: readonly RouteModule[] = [pingRoutes];
