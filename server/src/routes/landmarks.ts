/*
 * Stores each user's landmarks, a named place with coordinates and a picture, and serves them
 * through routes that need a signed-in user. Rows live in the landmarks table and pictures in
 * ctx.uploads, so the code has to keep the two in step. Adding and changing run inside withUpload,
 * which discards the pictures of a request that fails, while a replaced or deleted landmark's
 * picture goes only after its row has been changed or removed. Field checks come before the
 * picture is accepted, and json turns rows into the member names of the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { absoluteUrl, badRequest, isoTime, notFound, numberFromText, requiredText, type Fields } from '../http';
import { readBody, type StoredUpload } from '../uploads';
import { newId } from './geofences';

/** Enough for any customer's places, small enough that one account cannot fill the disk. */
export const MAX_LANDMARKS = 500;
const MAX_NAME = 100;

export interface LandmarkRow {
  id: string;
  user_id: string;
  name: string;
  /**
   * The url as the upload store gave it. It is made absolute only in an answer, and discard takes
   * it in this stored form.
   */
  image: string;
  latitude: number;
  longitude: number;
  created_at: number;
}

export function insertLandmark(db: Db, row: LandmarkRow): void {
  db.prepare(
    `INSERT INTO landmarks (id, user_id, name, image, latitude, longitude, created_at)
     VALUES (@id, @user_id, @name, @image, @latitude, @longitude, @created_at)`,
  ).run(row);
}

/**
 * Gives the urls as stored, and an empty array for a user without landmarks. It reads the rows, so
 * it has to run before they are deleted.
 */
export function landmarkImagesOf(db: Db, userId: string): string[] {
  return (db.prepare('SELECT image FROM landmarks WHERE user_id = ?').all(userId) as { image: string }[]).map(
    (r) => r.image,
  );
}

/** The app sends coordinates as texts; JSON numbers are taken as well. */
function coordinate(fields: Fields, name: 'Latitude' | 'Longitude'): number {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null || value === '') throw badRequest(`${name} is required`);
  // A boolean, array or object becomes NaN here and is refused by the finite check below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? numberFromText(value)
        : NaN;
  // The limits themselves are accepted. 120 is refused as a Latitude (limit 90) but passes as a
  // Longitude (limit 180).
  const limit = name === 'Latitude' ? 90 : 180;
  if (!Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  if (n < -limit || n > limit) throw badRequest(`${name} must be from ${-limit} to ${limit}`);
  return n;
}

function name(fields: Fields): string {
  const text = requiredText(fields, 'Name', { max: MAX_NAME }).trim();
  // A name made only of blanks is empty after the trim, so it is refused here.
  if (text === '') throw badRequest('Name is required');
  return text;
}

/** At most the one part "Image"; the upload store has already checked it by its bytes. */
function picture(files: StoredUpload[]): StoredUpload | undefined {
  if (files.length > 1 || files.some((f) => f.field !== 'Image')) {
    throw badRequest('Only one file, the part "Image", is accepted');
  }
  // Undefined when no file came: adding refuses that, changing keeps the current picture.
  return files[0];
}

export function registerLandmarkRoutes(app: FastifyInstance, ctx: AppContext): void {
  const json = (request: Parameters<typeof absoluteUrl>[0], row: LandmarkRow) => ({
    _id: row.id,
    Name: row.name,
    Image: absoluteUrl(request, row.image),
    Latitude: row.latitude,
    Longitude: row.longitude,
    CreatedAt: isoTime(row.created_at),
  });
  // The user id is part of the lookup, so the update and delete below may go by id alone once this
  // has found a row.
  const own = (userId: string, id: string) =>
    ctx.db.prepare('SELECT * FROM landmarks WHERE id = ? AND user_id = ?').get(id, userId) as
      LandmarkRow | undefined;

  /**
   * Reads the body and runs `work`; whatever it refuses, a picture that came with the request is
   * removed again, so nothing of a refused request stays on disk.
   */
  const withUpload = async <T>(
    request: Parameters<typeof readBody>[0],
    work: (fields: Fields, upload: () => Promise<StoredUpload | undefined>) => Promise<T>,
  ): Promise<T> => {
    const { fields, files } = await readBody(request, ctx.uploads);
    let kept: StoredUpload | undefined;
    try {
      // The picture is handed over as a function, so `work` can refuse bad fields or an unknown
      // landmark before the files are judged.
      return await work(fields, async () => (kept = picture(files)));
    } catch (error) {
      await Promise.all(
        [...files.map((f) => f.url), kept?.url]
          .filter((u): u is string => !!u)
          .map((u) => ctx.uploads.discard(u)),
      );
      throw error;
    }
  };

  app.get('/landmarks', { onRequest: ctx.requireUser }, async (request) => {
    // The rowid settles the order of landmarks created at the same moment.
    const rows = ctx.db
      .prepare('SELECT * FROM landmarks WHERE user_id = ? ORDER BY created_at, rowid')
      .all(request.userId) as LandmarkRow[];
    return { landmarks: rows.map((row) => json(request, row)) };
  });

  app.post('/landmarks', { onRequest: ctx.requireUser }, async (request, reply) =>
    withUpload(request, async (fields, upload) => {
      const row: LandmarkRow = {
        id: newId(),
        user_id: request.userId,
        name: name(fields),
        image: '',
        latitude: coordinate(fields, 'Latitude'),
        longitude: coordinate(fields, 'Longitude'),
        created_at: ctx.now(),
      };
      const count = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM landmarks WHERE user_id = ?').get(request.userId) as {
          n: number;
        }
      ).n;
      // With 499 kept the 500th is still added; with 500 the request is refused and its picture
      // discarded.
      if (count >= MAX_LANDMARKS) throw badRequest(`At most ${MAX_LANDMARKS} landmarks can be kept`);
      const stored = await upload();
      if (!stored) throw badRequest('Image is required');
      row.image = stored.url;
      insertLandmark(ctx.db, row);
      return reply.code(201).send({ message: 'Landmark added', landmark: json(request, row) });
    }),
  );

  app.put<{ Params: { id: string } }>('/landmarks/:id', { onRequest: ctx.requireUser }, async (request) => {
    let previousImage: string | undefined;
    const result = await withUpload(request, async (fields, upload) => {
      const current = own(request.userId, request.params.id);
      // Another customer's landmark is as unknown as one that does not exist.
      if (!current) throw notFound('landmark not found');
      // A field left out keeps its value, while one sent as null or empty counts as present and
      // goes through the full check.
      const has = (key: string) => Object.hasOwn(fields, key);
      const next: LandmarkRow = {
        ...current,
        name: has('Name') ? name(fields) : current.name,
        latitude: has('Latitude') ? coordinate(fields, 'Latitude') : current.latitude,
        longitude: has('Longitude') ? coordinate(fields, 'Longitude') : current.longitude,
      };
      const stored = await upload();
      if (stored) {
        next.image = stored.url;
        previousImage = current.image;
      }
      ctx.db
        .prepare('UPDATE landmarks SET name = ?, latitude = ?, longitude = ?, image = ? WHERE id = ?')
        .run(next.name, next.latitude, next.longitude, next.image, next.id);
      return { message: 'Landmark updated', landmark: json(request, next) };
    });
    // Only once the new picture is in place.
    if (previousImage) await ctx.uploads.discard(previousImage);
    return result;
  });

  app.delete<{ Params: { id: string } }>(
    '/landmarks/:id',
    { onRequest: ctx.requireUser },
    async (request) => {
      const current = own(request.userId, request.params.id);
      if (!current) throw notFound('landmark not found');
      // The row goes first, so no stored landmark is left naming a picture that was already
      // discarded.
      ctx.db.prepare('DELETE FROM landmarks WHERE id = ?').run(current.id);
      await ctx.uploads.discard(current.image);
      return { message: 'Landmark deleted' };
    },
  );
}
