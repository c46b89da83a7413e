// Every area's routes, registered in this order.
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import type { AppDeps, RouteModule } from './deps.ts';
import { notificationRoutes } from './notifications.ts';
import { siteRoutes } from './site.ts';

const routeModules: RouteModule[] = [authRoutes, accountRoutes, notificationRoutes, siteRoutes];

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  for (const register of routeModules) await register(app, deps);
}
