// Sending an answer: whole ones from memory, image files as a stream.

import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';

/** An answer before it is sent; `value` is the decoded JSON of API answers, for faults that reshape it. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  value?: unknown;
}

/** Builds a JSON reply the way the server sends every API answer. */
export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: Buffer.from(JSON.stringify(value)),
    value,
  };
}

/** A file to send as it is; read while it goes out, so its size never sits in memory. */
export interface FileReply {
  /** 206 for a range of the file, starting at `start`. */
  status: 200 | 206;
  headers: Record<string, string>;
  file: string;
  /** The first byte sent; 0 when not given. */
  start?: number;
  /** The length announced; never more is sent, and a file found shorter ends the connection. */
  size: number;
}

export type Answer = Reply | FileReply;

// Most published images fit in one read and go out in one write, as fast as from memory, which matters to a
// visitor that reads a file's first bytes and lets go (the rest is then already on its way, not asked again);
// a larger file is streamed a mebibyte at a time, so no answer holds more than that.
const READ_CHUNK = 1024 * 1024;

export const isFileReply = (answer: Answer): answer is FileReply => 'file' in answer;

export const notFound = (): Reply => jsonReply(404, { error: 'not found' });

/** The reply jsonReply would make for this JSON text, without parsing it. */
export function jsonText(status: number, json: string): Reply {
  return { status, headers: jsonReply(status, null).headers, body: Buffer.from(json) };
}

export const noContent = (): Reply => ({ status: 204, headers: {}, body: Buffer.alloc(0) });

/** The whole file in memory: only for a fault that reshapes an image's bytes, never on an ordinary request. */
export async function inMemory(answer: Answer): Promise<Reply> {
  if (!isFileReply(answer)) return answer;
  return { status: answer.status, headers: answer.headers, body: await readFile(answer.file) };
}

export async function sendAnswer(res: ServerResponse, method: string, answer: Answer): Promise<void> {
  if (isFileReply(answer)) await sendFile(res, method, answer);
  else send(res, method, answer);
}

export function send(res: ServerResponse, method: string, reply: Reply): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  // 204 and 304 carry no body, and so no length.
  if (reply.status !== 204 && reply.status !== 304) headers['Content-Length'] = String(reply.body.length);
  res.writeHead(reply.status, headers);
  res.end(method === 'HEAD' || reply.status === 204 || reply.status === 304 ? undefined : reply.body);
}

async function sendFile(res: ServerResponse, method: string, reply: FileReply): Promise<void> {
  if (res.destroyed) return;
  if (method === 'HEAD' || reply.size === 0) {
    res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.size) });
    res.end();
    return;
  }
  const start = reply.start ?? 0;
  const stream = createReadStream(reply.file, { start, end: start + reply.size - 1, highWaterMark: READ_CHUNK });
  try {
    // Opened before the head goes out, so a file gone since it was found is still a plain 404.
    await once(stream, 'ready');
  } catch {
    stream.destroy();
    return send(res, method, notFound());
  }
  if (res.destroyed) {
    stream.destroy();
    return;
  }
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.size) });
  try {
    // Not ended by the file's end: a file shorter than announced must not pass for a whole answer.
    await pipeline(stream, res, { end: false });
  } catch {
    // A read error or a visitor gone mid-file: the file is closed and so is the
    // connection; the visitor sees a cut-off answer, never a wrong one, and the server carries on.
    res.destroy();
    return;
  }
  // Shorter than announced (changed since it was found): the connection goes, or the
  // next answer on it would be read as the rest of this file.
  if (stream.bytesRead < reply.size) res.destroy();
  else res.end();
}

/** Answers a CORS preflight. */
export function preflight(res: ServerResponse, methods: string, headers: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': headers,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
