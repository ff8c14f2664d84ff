// For the console's tests: a whole service on either engine (a fresh database
// of its own) with a clock the test moves, and signed-in staff members.
import type { Engine } from '../common/store.ts';
import { signedInAs, StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import type { ServiceSettings } from '../common/settings.ts';
import { startTestService, type TestService } from '../common/test-helpers.ts';

export interface ConsoleService extends TestService {
  /** A fresh browser, not signed in. */
  client(): StaffClient;
  /** A browser signed in as the demo account of `role`. */
  signedIn(role: Role): Promise<StaffClient>;
  /** The demo password of the account. */
  passwordOf(role: Role): string;
}

export async function startConsoleService(engine: Engine, settings: Partial<ServiceSettings> = {}): Promise<ConsoleService> {
  const t = await startTestService({ settings }, undefined, engine);
  const passwordOf = (role: Role) => {
    const login = t.service.staffLogins.find((l) => l.role === role);
    if (!login) throw new Error(`no demo account for ${role}`);
    return login.password;
  };
  return {
    ...t,
    client: () => new StaffClient(t.service.url),
    passwordOf,
    signedIn: (role) => signedInAs(t.service, role),
  };
}
