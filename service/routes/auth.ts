import type { Route, ServiceModule } from '../http';

/** Sign-in, one-time codes, profile and policies. */
export class AuthService implements ServiceModule {
  constructor(private readonly log: (line: string) => void) {}

  routes(): Route[] {
    return [];
  }

  /** Lines naming the seeded accounts, for a person starting the preview. */
  demoAccounts(): string[] {
    return [];
  }
}
