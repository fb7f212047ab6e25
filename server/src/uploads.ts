// Storing an uploaded file: written under its new name, then named in the database. When
// either step fails (a full disk, a lost race on the key) the file is removed again, so
// failed uploads leave neither empty nor partial files behind.
import type { FastifyBaseLogger } from 'fastify';
import { open, unlink } from 'node:fs/promises';

export async function storeUpload<T>(log: FastifyBaseLogger, path: string, bytes: Buffer, record: () => T): Promise<T> {
  // 'wx': a generated name that exists already is never overwritten, nor removed below.
  const handle = await open(path, 'wx', 0o644);
  try {
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return record();
  } catch (error) {
    await unlink(path).catch((err: unknown) => log.warn({ err }, 'partial upload could not be removed'));
    throw error;
  }
}
