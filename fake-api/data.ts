/** The demo data the fake server starts with. Every run starts from a fresh copy. */

import type { DemoPicture } from './pictures';

export interface DemoUser {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: 'owner' | 'admin' | 'employee';
  /** The user's team: the demo team unless given (a key of `FakeData.otherTeams`). */
  teamId?: number;
  /** Settings the user changed on the profile page; the team's defaults otherwise. */
  timezone?: string;
  timeFormat?: string;
  dateFormat?: string;
  /** The address of the user's picture; none until one is uploaded (or the demo picture given). */
  avatarUrl?: string;
  /** The built-in picture the user starts with, given its address once the server listens. */
  demoPicture?: DemoPicture;
}

/** The signed-in user's team: its name and the switches of its features. */
export interface DemoTeam {
  name: string;
  features: {
    chat: boolean;
    publish: boolean;
    shiftMates: boolean;
    shiftPickup: boolean;
    clockInLocations: boolean;
  };
}

export interface FakeData {
  users: DemoUser[];
  /** Bearer token -> user id. */
  tokens: Map<string, number>;
  /** One-time codes of exchange links -> user id; a code is gone once used. */
  exchangeCodes: Map<string, number>;
  /** The e-mail of every password restore asked for, in order. */
  restoreRequests: string[];
  /** Every clock-in body received, in order, as sent. */
  clockInBodies: unknown[];
  /** The demo team, whose members the schedule data holds. */
  team: DemoTeam;
  /** Smaller teams of demo users that name them by `teamId`; their members are those users. */
  otherTeams: Map<number, DemoTeam>;
}

/** The id of the team without chat, and the login of its one member. */
export const noChatTeamId = 2;
export const noChatUserEmail = 'nina@corner.tessaly.test';

/** The team of a demo user: the demo team unless the user names another. */
export function teamOf(data: FakeData, userId: number): DemoTeam {
  const teamId = data.users.find((user) => user.id === userId)?.teamId;
  return (teamId === undefined ? undefined : data.otherTeams.get(teamId)) ?? data.team;
}

export const demoPassword = 'demo1234';

/** The exchange code each demo user's link starts with, by role. */
export const demoExchangeCodes = {
  owner: 'demo-owner-code',
  admin: 'demo-admin-code',
  employee: 'demo-employee-code',
} as const;

export function demoData(): FakeData {
  return {
    users: [
      {
        id: 1,
        email: 'owner@demo.tessaly.test',
        password: demoPassword,
        firstName: 'Olivia',
        lastName: 'Owner',
        role: 'owner',
        demoPicture: 'demo-sunrise',
      },
      {
        id: 2,
        email: 'admin@demo.tessaly.test',
        password: demoPassword,
        firstName: 'Adam',
        lastName: 'Admin',
        role: 'admin',
        demoPicture: 'demo-lagoon',
      },
      {
        id: 3,
        email: 'employee@demo.tessaly.test',
        password: demoPassword,
        firstName: 'Emma',
        lastName: 'Employee',
        role: 'employee',
      },
      {
        id: 20,
        email: noChatUserEmail,
        password: demoPassword,
        firstName: 'Nina',
        lastName: 'Park',
        role: 'employee',
        teamId: noChatTeamId,
      },
    ],
    tokens: new Map(),
    exchangeCodes: new Map([
      [demoExchangeCodes.owner, 1],
      [demoExchangeCodes.admin, 2],
      [demoExchangeCodes.employee, 3],
    ]),
    restoreRequests: [],
    clockInBodies: [],
    team: {
      name: 'Demo Team',
      features: {
        chat: true,
        publish: true,
        shiftMates: true,
        shiftPickup: true,
        clockInLocations: true,
      },
    },
    otherTeams: new Map([
      [
        noChatTeamId,
        {
          name: 'Corner Café',
          features: {
            chat: false,
            publish: true,
            shiftMates: false,
            shiftPickup: false,
            clockInLocations: false,
          },
        },
      ],
    ]),
  };
}
