import type { FakeData } from './data';
import { accountRoutes } from './routes/account';
import { scheduleRoutes } from './routes/schedule';
import { teamRoutes } from './routes/team';
import { timeclockRoutes } from './routes/timeclock';
import { createFakeApi, type FakeApi } from './server';

export const allRoutes = [accountRoutes, teamRoutes, scheduleRoutes, timeclockRoutes];

/** The fake API with every resource the app uses. */
export function createDemoApi(options: { data?: FakeData; staticDir?: string } = {}): FakeApi {
  return createFakeApi({ ...options, routes: allRoutes });
}
