import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ReceivedPart } from '../control/controlApi';
import { type Db, insertPhoto, insertReading } from '../database';
import { isRecord, parseJson } from '../json';
import { MultipartError, parseMultipart } from '../multipartBody';
import { answer, type ApiContext } from './endpointRoute';
import { ok, type Outcome, refused } from './outcome';
import { API_PREFIX } from './paths';

type UploadedFile = { name: string; filename: string; buffer: Buffer };

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function saveReading(db: Db, body: unknown, bodyOk: boolean): Outcome {
  if (!bodyOk || !isRecord(body)) return refused('Invalid data', 400);
  const { meterId } = body;
  if ((typeof meterId !== 'string' && typeof meterId !== 'number') || meterId === '') {
    return refused('Meter ID is required');
  }
  insertReading(db, String(meterId), body);
  return ok('Reading saved');
}

/** The parts of a multipart body as they arrived; `broken` when it could not be read whole. */
function readParts(raw: Buffer, contentType: string | undefined) {
  const parts: ReceivedPart[] = [];
  const files: UploadedFile[] = [];
  const fields = new Map<string, string>();
  let broken = false;
  try {
    for (const part of parseMultipart(raw, contentType)) {
      const { name, filename, contentType: partType, data } = part;
      if (filename !== undefined) {
        files.push({ name, filename, buffer: data });
        parts.push({
          name,
          filename,
          contentType: partType,
          size: data.length,
          sha256: sha256Of(data),
        });
      } else {
        const text = data.toString('utf8');
        fields.set(name, text);
        parts.push({ name, contentType: partType, size: data.length, text });
      }
    }
  } catch (error) {
    if (!(error instanceof MultipartError)) throw error;
    broken = true;
  }
  return { parts, files, fields, broken };
}

function savePhoto(
  context: ApiContext,
  files: UploadedFile[],
  dataText: string | undefined,
): Outcome {
  const photo = files.find((file) => file.name === 'photo');
  if (!photo) return refused('Photo is required');
  const dataFile = files.find((file) => file.name === 'data');
  const metaText = dataText ?? dataFile?.buffer.toString('utf8');
  const meta = metaText === undefined ? { ok: false as const } : parseJson(metaText);
  if (!meta.ok || !isRecord(meta.value) || !isRecord(meta.value.data)) {
    return refused('Invalid data', 400);
  }
  const { data, seq_no_pict: seqNoPict } = meta.value;
  const storedName = `${Date.now()}-${randomBytes(8).toString('hex')}.jpg`;
  writeFileSync(join(context.photoDir, storedName), photo.buffer);
  insertPhoto(context.db, {
    meterId: data.meterId === undefined ? null : String(data.meterId),
    seqNoPict: typeof seqNoPict === 'number' ? seqNoPict : null,
    fileName: photo.filename,
    storedName,
    size: photo.buffer.length,
    sha256: sha256Of(photo.buffer),
    data,
  });
  return ok('Photo saved');
}

export function saveAttachmentRoute(app: FastifyInstance, context: ApiContext): void {
  app.route({
    method: 'POST',
    url: API_PREFIX + 'c_meter_utility/saveAttachment/RUZIZE',
    handler: async (request, reply) => {
      const raw = Buffer.isBuffer(request.body)
        ? request.body
        : Buffer.from(typeof request.body === 'string' ? request.body : '');
      const { parts, files, fields, broken } = readParts(raw, request.headers['content-type']);
      const dataText = fields.get('data');
      const parsedData = dataText === undefined ? undefined : parseJson(dataText);
      const body = parsedData?.ok ? { data: parsedData.value } : null;
      const entry = context.log.record(
        'saveAttachment',
        request,
        raw.toString('utf8'),
        body,
        parts,
      );
      await answer(context, request, reply, entry, () =>
        broken ? refused('Invalid multipart body', 400) : savePhoto(context, files, dataText),
      );
    },
  });
}
