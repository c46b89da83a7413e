// Fixtures for the wardrobe, upload and profile tests: pictures, multipart bodies, wardrobes.
import sharp from 'sharp';
import { expect } from 'vitest';

import { foldCase } from '../src/db/fold_case.ts';
import { hotScore } from '../src/routes/feed.ts';
import type { TestApp, TestMember } from './helpers.ts';

/** A plain-colour picture of the given size. */
export async function picture(
  width = 64,
  height = 48,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 180, g: 90, b: 60 } },
  });
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body as the app sends it: text fields first, then the file. */
export function multipart(
  fields: Record<string, string>,
  file?: FilePart,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----drape-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Creates a wardrobe through the API and returns its id. */
export async function createWardrobe(
  t: TestApp,
  member: TestMember,
  fields: Record<string, string> = {},
): Promise<number> {
  const answer = await postForm(t, '/api/wardrobe/create/', member.token, {
    wardrobe_name: 'Indigo wrap dress',
    description: '',
    private: '0',
    ...fields,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return (answer.json() as { wardrobe_id: number }).wardrobe_id;
}

/** Uploads a picture the way the app does (file name and "image/jpg" included). */
export function uploadPicture(
  t: TestApp,
  token: string | undefined,
  wardrobeId: number | string,
  data: Buffer,
  description = '',
) {
  const body = multipart(
    { wardrobe_id: String(wardrobeId), description },
    { name: 'image', filename: 'some-file-name.jpg', contentType: 'image/jpg', data },
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/upload/wardrobe/',
    headers: { ...body.headers, ...(token === undefined ? {} : { token }) },
    payload: body.payload,
  });
}

export interface RowWardrobe {
  userId: number;
  name?: string;
  description?: string;
  createdAt?: number;
  likes?: number;
  private?: boolean;
  category?: 1 | 2 | null;
  /** Without a picture the wardrobe stays out of the feeds. */
  pictures?: number;
}

/** Inserts a wardrobe (and picture rows) directly, for tests that need many of them. */
export async function insertWardrobe(
  t: Pick<TestApp, 'db'>,
  wardrobe: RowWardrobe,
): Promise<number> {
  const createdAt = wardrobe.createdAt ?? Date.now();
  const likes = wardrobe.likes ?? 0;
  const row = await t.db
    .insertInto('wardrobes')
    .values({
      user_id: wardrobe.userId,
      name: wardrobe.name ?? 'Wardrobe',
      description: wardrobe.description ?? '',
      description_folded: foldCase(wardrobe.description ?? ''),
      category: wardrobe.category ?? null,
      private: wardrobe.private === true ? 1 : 0,
      like_count: likes,
      hot_score: hotScore(likes, 0, createdAt),
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let position = 0; position < (wardrobe.pictures ?? 1); position += 1) {
    await t.db
      .insertInto('wardrobe_pictures')
      .values({
        wardrobe_id: row.id,
        position,
        file: `full-${row.id}-${position}.jpg`,
        tile_file: `tile-${row.id}-${position}.jpg`,
        width: 800,
        height: 1000,
        created_at: createdAt,
      })
      .execute();
  }
  return row.id;
}

export function get(t: TestApp, url: string, token?: string) {
  return t.app.inject({ url, headers: token === undefined ? {} : { token } });
}

/** A form POST encoded as the app encodes it. */
export function postForm(t: TestApp, url: string, token: string, fields: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}
