/** The demo data the fake server starts with. Every run starts from a fresh copy. */

export interface DemoUser {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: 'owner' | 'admin' | 'employee';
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
  team: DemoTeam;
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
      },
      {
        id: 2,
        email: 'admin@demo.tessaly.test',
        password: demoPassword,
        firstName: 'Adam',
        lastName: 'Admin',
        role: 'admin',
      },
      {
        id: 3,
        email: 'employee@demo.tessaly.test',
        password: demoPassword,
        firstName: 'Emma',
        lastName: 'Employee',
        role: 'employee',
      },
    ],
    tokens: new Map(),
    exchangeCodes: new Map([
      [demoExchangeCodes.owner, 1],
      [demoExchangeCodes.admin, 2],
      [demoExchangeCodes.employee, 3],
    ]),
    restoreRequests: [],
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
  };
}
