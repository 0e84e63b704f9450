import { demoData, type FakeData } from './data';
import { RealtimeStandIn } from './realtime';
import { accountRoutes } from './routes/account';
import { chatRoutes } from './routes/chat';
import { scheduleRoutes } from './routes/schedule';
import { teamRoutes } from './routes/team';
import { timeclockRoutes } from './routes/timeclock';
import { createFakeApi, type FakeApi } from './server';

export const allRoutes = [accountRoutes, teamRoutes, scheduleRoutes, timeclockRoutes, chatRoutes];

/** The fake API with its realtime stand-in on the same port. */
export interface DemoApi extends FakeApi {
  realtime: RealtimeStandIn;
}

/** The fake API with every resource the app uses; routes' live events go to the stand-in. */
export function createDemoApi(options: { data?: FakeData; staticDir?: string } = {}): DemoApi {
  const data = options.data ?? demoData();
  const realtime = new RealtimeStandIn(data);
  const api = createFakeApi({
    ...options,
    data,
    routes: [...allRoutes, realtime.routes],
    publish: realtime.publish,
  });
  realtime.attach(api.server);
  return {
    ...api,
    realtime,
    close() {
      // Open sockets would keep the server from closing.
      realtime.close();
      return api.close();
    },
  };
}
