import { preferences } from '../platform/preferences';

const TENANT = '__tenant__';

/** The stored tenant (company) code, sent with every request as the "tenant" header. */
export class Tenant {
  /** The stored code, the empty text included, or null when none is stored. */
  static async getTenant(): Promise<string | null> {
    return preferences.get(TENANT);
  }

  static async setTenant(code: string): Promise<void> {
    preferences.setString(TENANT, code);
  }

  static async clearTenant(): Promise<void> {
    preferences.remove(TENANT);
  }
}
