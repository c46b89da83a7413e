// Every area's routes, registered in this order.
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account.ts';
import { appLinkRoutes } from './app_links.ts';
import { authRoutes } from './auth.ts';
import { benchRoutes } from './bench.ts';
import { chatRoutes } from './chats.ts';
import type { AppDeps, RouteModule } from './deps.ts';
import { deviceRoutes } from './devices.ts';
import { healthRoutes } from './health.ts';
import { notificationRoutes } from './notifications.ts';
import { profileRoutes } from './profile.ts';
import { reactedRoutes } from './reacted.ts';
import { reportRoutes } from './reports.ts';
import { searchRoutes } from './search.ts';
import { siteRoutes } from './site.ts';
import { socialRoutes } from './social.ts';
import { uploadRoutes } from './uploads.ts';
import { wardrobeRoutes } from './wardrobes.ts';

/**
 * Runs the route modules one after another on the same app with the same deps object, so what they
 * share, such as the feed cache, is one instance for all. A new module takes effect here only once
 * it is in this array.
 */
const routeModules: RouteModule[] = [
  healthRoutes,
  authRoutes,
  accountRoutes,
  notificationRoutes,
  siteRoutes,
  appLinkRoutes,
  wardrobeRoutes,
  uploadRoutes,
  profileRoutes,
  socialRoutes,
  chatRoutes,
  reactedRoutes,
  reportRoutes,
  deviceRoutes,
  searchRoutes,
  benchRoutes,
];

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Awaiting each module keeps the array's order even when one returns a promise. One that throws
  // ends the loop, so later modules stay unregistered and the caller gets the error.
  for (const register of routeModules) await register(app, deps);
}
