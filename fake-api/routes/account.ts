import type { DemoUser } from '../data';
import { HttpError, type RouteModule } from '../server';

/** A member as the API writes it. */
export function userJson(user: DemoUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    name: `${user.firstName} ${user.lastName}`,
    role: user.role,
    status: 'active',
    beginningOfWeek: 1,
    timezone: 'Europe/Berlin',
    timezoneDetails: { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
    dateFormat: 'DD.MM.YYYY',
    timeFormat: '24h',
    hasMobileApp: true,
  };
}

export const accountRoutes: RouteModule = (router) => {
  router.add('GET', 'users/me', ({ data, userId }) => {
    const user = data.users.find((candidate) => candidate.id === userId);
    if (!user) throw new HttpError(404, 'User not found');
    return { status: 200, body: userJson(user) };
  });
};
