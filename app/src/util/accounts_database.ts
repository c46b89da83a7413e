// The accounts that signed in on this device, listed by the sign-in screen for a one-tap sign-in.
import { openAccountsStorage } from './accounts_database_storage';
import { debugLog } from './debug_log';

export const databaseFile = 'databse.db';
export const tableName = 'accounts';
export const columnId = 'id';
export const columnEmail = 'email';
export const columnPassword = 'password';

export const createTableStatement = `CREATE TABLE ${tableName}(${columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ${columnEmail} TEXT, ${columnPassword} TEXT)`;

const schemaVersion = 1;

export type SqlValue = string | number | null;

/** The part of an SQLite connection the table needs; expo-sqlite's database has this shape. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(
    source: string,
    ...params: SqlValue[]
  ): Promise<{ lastInsertRowId: number; changes: number }>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
}

/** Where the passwords go instead of the table: the platform's credential store, by row id. */
export interface CredentialVault {
  put(id: number, password: string): Promise<void>;
  get(id: number): Promise<string | undefined>;
  remove(id: number): Promise<void>;
}

export interface AccountsStorage {
  database: SqlDatabase;
  vault: CredentialVault;
}

export class TaskModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly id?: number,
  ) {}

  /** The row values to insert, without the id, which the database assigns. */
  toMap(): { [columnEmail]: string; [columnPassword]: string } {
    return { [columnEmail]: this.email, [columnPassword]: this.password };
  }
}

interface AccountRow {
  [columnId]: number;
  [columnEmail]: string | null;
  [columnPassword]: string | null;
}

async function createOnFirstUse(database: SqlDatabase): Promise<void> {
  const [row] = await database.getAllAsync<{ user_version: number }>('PRAGMA user_version');
  if ((row?.user_version ?? 0) !== 0) return;
  await database.execAsync(createTableStatement);
  await database.execAsync(`PRAGMA user_version = ${schemaVersion}`);
}

// A credential that cannot be read (a cleared store, a lost key) leaves that account without a
// password rather than hiding the whole list.
async function readCredential(vault: CredentialVault, id: number): Promise<string> {
  try {
    return (await vault.get(id)) ?? '';
  } catch (error) {
    debugLog('getAllTask:', error);
    return '';
  }
}

export class TodoHelper {
  private opening: Promise<AccountsStorage> | undefined;
  // Operations run one after the other in the order they were issued, so that a row and its
  // credential are always written (or removed) together before the next read sees them.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: (file: string) => Promise<AccountsStorage> = openAccountsStorage,
  ) {}

  /** Opens the database once, creating file and table on first use; a failed open is retried. */
  initDatabase(): Promise<AccountsStorage> {
    if (!this.opening) {
      this.opening = this.open(databaseFile)
        .then(async (storage) => {
          await createOnFirstUse(storage.database);
          return storage;
        })
        .catch((error: unknown) => {
          this.opening = undefined;
          throw error;
        });
    }
    return this.opening;
  }

  private enqueue<T>(operation: (storage: AccountsStorage) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => operation(await this.initDatabase()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once the database is open; the insertion itself is started, not waited for. */
  async insertTask(task: TaskModel): Promise<void> {
    await this.initDatabase();
    const { email } = task.toMap();
    this.enqueue(async ({ database, vault }) => {
      const columns = `${columnEmail}, ${columnPassword}`;
      const inserted = await database.runAsync(
        `INSERT OR REPLACE INTO ${tableName} (${columns}) VALUES (?, ?)`,
        email,
        '',
      );
      try {
        await vault.put(inserted.lastInsertRowId, task.password);
      } catch (error) {
        // A row whose password is lost would only fail at the next tap: take it out again.
        await database.runAsync(
          `DELETE FROM ${tableName} WHERE ${columnId} = ?`,
          inserted.lastInsertRowId,
        );
        throw error;
      }
    }).catch((error: unknown) => debugLog('insertTask:', error));
  }

  /** Every stored account in the order of insertion. */
  getAllTask(): Promise<TaskModel[]> {
    return this.enqueue(async ({ database, vault }) => {
      const rows = await database.getAllAsync<AccountRow>(`SELECT * FROM ${tableName}`);
      const tasks: TaskModel[] = [];
      for (const row of rows) {
        const stored = row[columnPassword] ?? '';
        // Rows written before the credential store was used still carry their password.
        const password = stored !== '' ? stored : await readCredential(vault, row[columnId]);
        tasks.push(new TaskModel(row[columnEmail] ?? '', password, row[columnId]));
      }
      return tasks;
    });
  }

  /** Removes the account and its credential; yields the number of rows removed. */
  delete(id: number): Promise<number> {
    return this.enqueue(async ({ database, vault }) => {
      const result = await database.runAsync(`DELETE FROM ${tableName} WHERE ${columnId} = ?`, id);
      await vault.remove(id);
      return result.changes;
    });
  }
}

/** The app's one accounts table, opened on first use and kept open. */
export const todoHelper = new TodoHelper();
