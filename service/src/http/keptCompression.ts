import zlib from 'node:zlib';

type OneCall = (input: Buffer, options?: object) => Buffer;

/** Bodies sent again and again, each with its compressed forms by method. */
const kept = new WeakMap<Buffer, Map<OneCall, Buffer>>();

/** Marks a reply body that is sent as it is many times: each of its compressed forms is made once. */
export function keepCompressed(body: Buffer): Buffer {
  kept.set(body, new Map());
  return body;
}

function once(compress: OneCall): OneCall {
  return (input, options) => {
    const forms = kept.get(input);
    if (!forms) return compress(input, options);
    let form = forms.get(compress);
    if (!form) forms.set(compress, (form = compress(input, options)));
    return form;
  };
}

/**
 * The zlib that @fastify/compress compresses replies with: node's, except that compressing a
 * kept body again gives the form made the first time (the plugin's options for a method do not
 * change). The reply still goes out in the encoding the plugin picks for each request.
 */
export const replyZlib = {
  createBrotliCompress: zlib.createBrotliCompress,
  createGzip: zlib.createGzip,
  createDeflate: zlib.createDeflate,
  brotliCompressSync: once(zlib.brotliCompressSync),
  gzipSync: once(zlib.gzipSync),
  deflateSync: once(zlib.deflateSync),
};
