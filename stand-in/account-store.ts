/// <reference types="node" />
import { randomUUID } from 'node:crypto';
import { looseEquals } from '../src/app/model/loose-equals';
import { TableMetadata } from '../src/app/model/table-metadata';
import { SoilSurveyStore } from './soil-survey';
import { OrderStore } from './order-store';
import { SyncStore } from './sync-store';
import { ServerKeys } from './server-keys';

export interface StandInUser {
  CustomerId: number;
  UserId: number;
  AdminUserId?: number;
  Username: string;
  Password: string;
}

export interface StandInDevice {
  CustomerId: number;
  UserId: number;
  CustomerDeviceId: number;
  UUID: string;
  /** The installation that registered it; a second registration of the same installation gets this device back. */
  guid: string | null;
}

/** Whom a user token or a session stands for. */
export interface StandInIdentity {
  CustomerId: number;
  UserId: number;
  CustomerDeviceId?: number;
}

type Row = Record<string, unknown>;

/** The pair the server answers for each record of an online save. */
export interface SavedKey {
  clientId: unknown;
  serverId: number;
}

/**
 * What the stand-in knows of the maker's accounts: customers with their users and passwords, the
 * devices registered for them, the user tokens and sessions it gave out, and the records saved online.
 * Keys it gives are positive, as the server's own are.
 */
export class AccountStore {
  readonly users: StandInUser[] = [];
  readonly devices: StandInDevice[] = [];
  readonly tokens = new Map<string, StandInIdentity>();
  readonly sessions = new Map<string, StandInIdentity>();
  readonly tables = new Map<string, Row[]>();
  /** The accounts' synced rows, change sets and note files. */
  readonly sync = new SyncStore();
  /** The soil map units that the soil survey services answer with. */
  readonly soil = new SoilSurveyStore();
  /** The shopping cart of the soil-testing shop. */
  readonly orders = new OrderStore();
  private readonly keys = new ServerKeys();

  /** A new customer with one user; the customer id may be given. */
  addAccount(account: { username: string; password: string; customerId?: number }): StandInUser {
    if (this.users.some((user) => user.Username.toLowerCase() === account.username.toLowerCase())) {
      throw new Error(`The user name ${account.username} is taken.`);
    }
    const CustomerId = account.customerId ?? this.keys.next('Customer');
    this.keys.taken('Customer', CustomerId);
    const UserId = this.keys.next('Users');
    const user: StandInUser = {
      CustomerId,
      UserId,
      AdminUserId: UserId,
      Username: account.username,
      Password: account.password,
    };
    this.users.push(user);
    return user;
  }

  /** The user with exactly this name and password, or null. */
  signIn(username: unknown, password: unknown): StandInUser | null {
    if (typeof username !== 'string' || typeof password !== 'string') return null;
    return (
      this.users.find(
        (user) =>
          user.Username.toLowerCase() === username.toLowerCase() && user.Password === password,
      ) ?? null
    );
  }

  openSession(identity: StandInIdentity): string {
    const xid = randomUUID();
    this.sessions.set(xid, { ...identity });
    return xid;
  }

  issueToken(identity: StandInIdentity): string {
    const token = randomUUID();
    this.tokens.set(token, { ...identity });
    return token;
  }

  /** The customer's device of that installation, registered on its first call. */
  registerDevice(identity: StandInIdentity, guid: string | null): StandInDevice {
    const known =
      guid === null
        ? undefined
        : this.devices.find((d) => d.CustomerId === identity.CustomerId && d.guid === guid);
    if (known) return known;
    const device: StandInDevice = {
      CustomerId: identity.CustomerId,
      UserId: identity.UserId,
      CustomerDeviceId: this.keys.next('CustomerDevice'),
      UUID: randomUUID().toUpperCase(),
      guid,
    };
    this.devices.push(device);
    return device;
  }

  /** Stores the rows under their keys; rows without a server key get a new positive one. */
  save(typeName: string, rows: readonly Row[]): SavedKey[] {
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
    const table = this.table(typeName);
    for (const row of table) this.keys.taken(typeName, Number(row[keyColumn]) || 0);
    return rows.map((row) => {
      const clientId = row[keyColumn] ?? null;
      const given = Number(clientId);
      const serverId = given > 0 ? given : this.keys.next(typeName);
      this.keys.taken(typeName, serverId);
      const stored = { ...row, [keyColumn]: serverId };
      delete stored['$loki'];
      delete stored['meta'];
      const index = table.findIndex((r) => r[keyColumn] === serverId);
      if (index >= 0) table[index] = stored;
      else table.push(stored);
      return { clientId, serverId };
    });
  }

  /** Copies of the rows of which every field the query gives a value loosely equals. */
  find(typeName: string, query: Row): Row[] {
    const wanted = Object.entries(query).filter(
      ([, value]) => value !== null && value !== undefined,
    );
    return this.table(typeName)
      .filter((row) => wanted.every(([field, value]) => looseEquals(row[field], value)))
      .map((row) => ({ ...row }));
  }

  table(typeName: string): Row[] {
    let table = this.tables.get(typeName);
    if (!table) {
      table = [];
      this.tables.set(typeName, table);
    }
    return table;
  }

  reset(): void {
    this.users.length = 0;
    this.devices.length = 0;
    this.tokens.clear();
    this.sessions.clear();
    this.tables.clear();
    this.sync.reset();
    this.soil.reset();
    this.orders.reset();
    this.keys.reset();
  }
}
