import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MALFORMED_UPLOAD } from '../uploads/multipart.ts';
import { ServiceError, sendErrorPage } from './errors.ts';

/** Fastify's own refusals, worded for the app's red hint. */
const MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的请求格式',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '上传的文件过多',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FIELDS_LIMIT: '上传的内容过多',
};

const FALLBACKS: Readonly<Record<number, string>> = {
  403: '无权访问',
  404: '找不到您要的页面',
  413: '请求内容过大',
  500: '服务暂不可用，请稍后再试',
};

/** Faults found while routing, before any handler (a bad percent-encoding in the address). */
export function frameworkErrorPage(_error: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  sendErrorPage(reply, 400, '请求地址有误');
}

/** Every failure is an HTML page with one h1; stacks go to the log, never to the client. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof ServiceError) return sendErrorPage(reply, error.statusCode, error.message);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    // A multipart type the parser cannot read (an empty boundary) is a malformed upload.
    const contentType = String(request.headers['content-type'] ?? '');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && /^multipart\//i.test(contentType)) {
      return sendErrorPage(reply, 400, MALFORMED_UPLOAD);
    }
    const known = typeof error.code === 'string' ? MESSAGES[error.code] : undefined;
    const fallback = FALLBACKS[status] ?? '请求有误';
    return sendErrorPage(reply, status, known ?? fallback);
  });

  app.setNotFoundHandler((_request, reply) => sendErrorPage(reply, 404, '找不到您要的页面'));
}
