/** A user record as the sandbox keeps it; later areas add their own fields. */
export interface SandboxUser {
  uid: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

/**
 * The sandbox's whole state, in memory. Areas that need more than users keep their data in a named
 * table (`store.table('transactions')`), so one `reset()` clears everything.
 */
export class SandboxStore {
  private readonly users = new Map<string, SandboxUser>();
  private readonly uidByPhone = new Map<string, string>();
  private readonly tables = new Map<string, Map<string, unknown>>();
  private readonly resetListeners = new Set<() => void>();

  getUser(uid: string): SandboxUser | undefined {
    return this.users.get(uid);
  }

  getUserByPhone(phoneNumber: string): SandboxUser | undefined {
    const uid = this.uidByPhone.get(phoneNumber);
    return uid === undefined ? undefined : this.users.get(uid);
  }

  /** Inserts the user, or merges the given fields into the stored record. */
  upsertUser(fields: SandboxUser): SandboxUser {
    const previous = this.users.get(fields.uid);
    const user: SandboxUser = { ...previous, ...fields };
    if (previous?.phoneNumber !== undefined && previous.phoneNumber !== user.phoneNumber) {
      this.uidByPhone.delete(previous.phoneNumber);
    }
    this.users.set(user.uid, user);
    if (typeof user.phoneNumber === 'string') this.uidByPhone.set(user.phoneNumber, user.uid);
    return user;
  }

  deleteUser(uid: string): boolean {
    const user = this.users.get(uid);
    if (user === undefined) return false;
    if (user.phoneNumber !== undefined) this.uidByPhone.delete(user.phoneNumber);
    return this.users.delete(uid);
  }

  allUsers(): SandboxUser[] {
    return [...this.users.values()];
  }

  table<T>(name: string): Map<string, T> {
    let table = this.tables.get(name);
    if (table === undefined) {
      table = new Map<string, unknown>();
      this.tables.set(name, table);
    }
    // Each table only ever holds the one type its owning area stores in it.
    return table as Map<string, T>;
  }

  /** Registers state outside the store (counters, timers) that a reset must clear too. */
  onReset(listener: () => void): void {
    this.resetListeners.add(listener);
  }

  reset(): void {
    this.users.clear();
    this.uidByPhone.clear();
    for (const table of this.tables.values()) table.clear();
    for (const listener of this.resetListeners) listener();
  }
}
