/** The demo data the fake server starts with. Every run starts from a fresh copy. */

export interface DemoUser {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: 'owner' | 'admin' | 'employee';
}

export interface FakeData {
  users: DemoUser[];
  /** Bearer token -> user id. */
  tokens: Map<string, number>;
}

export const demoPassword = 'demo1234';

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
  };
}
