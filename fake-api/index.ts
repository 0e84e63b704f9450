import type { FakeData } from './data';
import { accountRoutes } from './routes/account';
import { createFakeApi, type FakeApi } from './server';

export const allRoutes = [accountRoutes];

/** The fake API with every resource the app uses. */
export function createDemoApi(options: { data?: FakeData; staticDir?: string } = {}): FakeApi {
  return createFakeApi({ ...options, routes: allRoutes });
}
