import * as SecureStore from 'expo-secure-store';
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import {
  type AccountsStorage,
  createTableStatement,
  databaseFile,
  TaskModel,
  TodoHelper,
} from './accounts_database';
import { openAccountsStorage } from './accounts_database_storage';

/**
 * Reads the rows past the helper, so the password column appears as stored, without the credential
 * filled in from the vault.
 */
async function rawRows() {
  const db = await openDatabaseAsync(databaseFile);
  return db.getAllAsync<{ id: number; email: string; password: string }>('SELECT * FROM accounts');
}

let helper: TodoHelper;

// Deleting the file also drops SQLite's id counter, so ids start at 1 again, which several tests
// count on. The helper must be new too, since it keeps the storage it has opened.
beforeEach(async () => {
  await deleteDatabaseAsync(databaseFile);
  helper = new TodoHelper();
});

describe('accounts table', () => {
  it('is created in "databse.db" with the one statement, and starts empty', async () => {
    await helper.initDatabase();
    const db = await openDatabaseAsync(databaseFile);
    // SQLite makes sqlite_sequence itself for AUTOINCREMENT, so the query leaves it out.
    const tables = await db.getAllAsync<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables).toEqual([{ name: 'accounts', sql: createTableStatement }]);
    expect(createTableStatement).toBe(
      'CREATE TABLE accounts(id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, password TEXT)',
    );
    expect(await helper.getAllTask()).toEqual([]);
  });

  it('opens once: a second helper on the same file sees the rows, no second CREATE', async () => {
    await helper.insertTask(new TaskModel('a@b.c', 'pass1'));
    expect(await helper.initDatabase()).toBe(await helper.initDatabase());
    // This helper finds user_version at 1 and skips the CREATE, which would fail on an existing
    // table.
    const again = new TodoHelper();
    expect((await again.getAllTask()).map((task) => task.email)).toEqual(['a@b.c']);
  });

  // The insertion is an INSERT OR REPLACE, which replaces only on a uniqueness conflict; email has
  // no such constraint, so both rows stay.
  it('stores the same email twice as two rows with different ids, in insertion order', async () => {
    await helper.insertTask(new TaskModel('a@b.c', 'first'));
    await helper.insertTask(new TaskModel('a@b.c', 'second'));
    const tasks = await helper.getAllTask();
    expect(tasks.map((task) => [task.email, task.password])).toEqual([
      ['a@b.c', 'first'],
      ['a@b.c', 'second'],
    ]);
    expect(tasks[0]?.id).not.toBe(tasks[1]?.id);
  });

  it('keeps the password out of the table, in the secure store under the row id', async () => {
    await helper.insertTask(new TaskModel('a@b.c', 'hunter22'));
    const [row] = await rawRows();
    expect(row).toMatchObject({ email: 'a@b.c', password: '' });
    expect(await SecureStore.getItemAsync(`accountPassword_${row?.id}`)).toBe('hunter22');

    // The fallback -1 matches no row, so a missing row would give 0 here and fail the test.
    expect(await helper.delete(row?.id ?? -1)).toBe(1);
    expect(await SecureStore.getItemAsync(`accountPassword_${row?.id}`)).toBeNull();
  });

  it('still reads the password of a legacy row that holds it in the column', async () => {
    await helper.initDatabase();
    const db = await openDatabaseAsync(databaseFile);
    // A column that isn't empty wins over the vault, so no credential is needed for this row.
    await db.runAsync('INSERT INTO accounts (email, password) VALUES (?, ?)', 'old@b.c', 'legacy');
    expect(await helper.getAllTask()).toEqual([new TaskModel('old@b.c', 'legacy', 1)]);
  });

  it('deletes nothing for an unknown id, and never gives an id out twice', async () => {
    await helper.insertTask(new TaskModel('a@b.c', 'one1'));
    await helper.insertTask(new TaskModel('d@e.f', 'two2'));
    expect(await helper.delete(99)).toBe(0);
    expect(await helper.getAllTask()).toHaveLength(2);

    expect(await helper.delete(2)).toBe(1);
    await helper.insertTask(new TaskModel('g@h.i', 'three'));
    // AUTOINCREMENT remembers the highest id ever used: after 2 is deleted the next row gets 3,
    // where a plain row id would be 2 again. Credentials are stored by id, so a reused one could
    // meet another account's entry.
    expect((await helper.getAllTask()).map((task) => task.id)).toEqual([1, 3]);
  });

  it('takes the row out again when its password cannot be kept', async () => {
    // Real storage with only the vault's put replaced, so the row is inserted first and the
    // failure comes after it.
    const failing = new TodoHelper(async (file): Promise<AccountsStorage> => {
      const storage = await openAccountsStorage(file);
      return {
        ...storage,
        vault: { ...storage.vault, put: () => Promise.reject(new Error('locked')) },
      };
    });
    // This resolves despite the failure, which the helper logs instead of passing on; the read
    // below queues behind the removal of the row.
    await failing.insertTask(new TaskModel('a@b.c', 'pass1'));
    expect(await failing.getAllTask()).toEqual([]);
  });

  it('yields "email" and "password" from toMap, without the id', () => {
    expect(Object.entries(new TaskModel('a@b.c', 'pw12', 7).toMap())).toEqual([
      ['email', 'a@b.c'],
      ['password', 'pw12'],
    ]);
  });
});
