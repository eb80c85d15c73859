/*
 * Checks the file operations of the driver in memory on a database made through `AppDatabase`.
 * Each test starts from `closedDatabase`, because a database opened on a new path has no entry
 * among the driver's files until it is closed.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase } from '../../core/db/app_database';
import { MemorySqliteDriver } from './memory_driver';

async function closedDatabase(driver: MemorySqliteDriver): Promise<{ path: string; bytes: Uint8Array }> {
  const db = await AppDatabase.open(driver);
  await db.db.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
  const bytes = await db.exportFile();
  await db.close();
  return { path: db.path, bytes };
}

describe('database files of the driver in memory, as the browser pool treats them', () => {
  test('copies, inspects on its own and deletes closed files', async () => {
    const driver = new MemorySqliteDriver();
    const { path } = await closedDatabase(driver);
    await driver.copyFile(path, `${path}.copia`);
    expect(await driver.fileExists(`${path}.copia`)).toBe(true);
    // One list of rows comes back per query, in the order asked.
    const [names, version] = await driver.inspectFile(`${path}.copia`, ['SELECT name FROM clients', 'PRAGMA user_version']);
    expect(names).toEqual([{ name: 'Ana' }]);
    expect(version).toEqual([{ user_version: 1 }]);
    await driver.deleteFile(`${path}.copia`);
    // Deleting a path that is already gone resolves quietly.
    await driver.deleteFile(`${path}.copia`);
    expect(await driver.fileExists(`${path}.copia`)).toBe(false);
    await expect(driver.inspectFile(`${path}.copia`, ['SELECT 1'])).rejects.toThrow('No existe la base de datos');
  });

  test('refuses to replace or delete an open file, and to import what is no database', async () => {
    const driver = new MemorySqliteDriver();
    const { path, bytes } = await closedDatabase(driver);
    // From here until the close, the path counts as open and each replacement or deletion is
    // refused.
    const open = await driver.open(path);
    await expect(driver.importFile(path, bytes)).rejects.toThrow('La base de datos está abierta');
    await expect(driver.deleteFile(path)).rejects.toThrow('La base de datos está abierta');
    // The source exists, so the copy gets past that check and fails on its open target.
    await expect(driver.copyFile(path, path)).rejects.toThrow('La base de datos está abierta');
    await open.close();
    // This path is not open, so only the content can be the reason for the refusal: first a
    // cut-off database, then nothing but zeros.
    await expect(driver.importFile(`${path}.otra`, bytes.slice(0, 1000))).rejects.toThrow('no es una base de datos');
    await expect(driver.importFile(`${path}.otra`, new Uint8Array(4096))).rejects.toThrow('no es una base de datos');
    await driver.importFile(path, bytes);
    expect(await driver.fileExists(path)).toBe(true);
  });
});
