/**
 * A fake API on a free port with the demo schedule and chats seeded afresh
 * before each test at a fixed clock, the demo's three signed-in members, and
 * every live event it publishes kept in `published` (emptied before each test).
 */
import { demoData } from '../data';
import { createChats, setChats } from '../demo_chat';
import { createSchedule, setSchedule } from '../demo_schedule';
import { allRoutes } from '../index';
import { createFakeApi } from '../server';
import { apiCaller } from './api_caller';

export type SeededToken = 'owner' | 'admin' | 'employee';

export interface PublishedEvent {
  userId: number;
  name: string;
  data: Record<string, unknown>;
}

export function seededApi(clock: number) {
  const data = demoData();
  data.tokens.set('owner', 1);
  data.tokens.set('admin', 2);
  data.tokens.set('employee', 3);
  const published: PublishedEvent[] = [];
  const api = createFakeApi({
    data,
    routes: allRoutes,
    publish: (userId, name, payload) =>
      published.push({ userId, name, data: payload as Record<string, unknown> }),
  });
  let base = '';

  beforeAll(async () => {
    base = `http://127.0.0.1:${await api.listen(0)}/api`;
  });
  afterAll(() => api.close());
  beforeEach(() => {
    setSchedule(
      data,
      createSchedule(() => clock),
    );
    setChats(
      data,
      createChats(() => clock),
    );
    published.length = 0;
  });

  return { data, api, published, call: apiCaller<SeededToken>(() => base) };
}
