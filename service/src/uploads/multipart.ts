import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../http/errors.ts';

export const MALFORMED_UPLOAD = '上传内容格式错误';

/** Refusals of the multipart reader that keep their own page: the caps on sizes and counts. */
const LIMIT_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

export interface UploadBody {
  file?: { bytes: Buffer; truncated: boolean };
  fields: Record<string, string>;
}

/**
 * Reads a multipart upload in any part order, keeping the first file part named `fileField` and the
 * text parts. A body that is not well-formed multipart (no boundary, cut off, garbage) is a 400 page.
 */
export async function readUpload(request: FastifyRequest, fileField: string): Promise<UploadBody> {
  const body: UploadBody = { fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField && !body.file) body.file = { bytes, truncated: part.file.truncated };
      } else if (typeof part.value === 'string') {
        body.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (error instanceof ServiceError || (typeof code === 'string' && LIMIT_CODES.has(code))) throw error;
    throw new ServiceError(400, MALFORMED_UPLOAD);
  }
  return body;
}
