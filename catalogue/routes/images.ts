// The published image files: /upload/<name>, /upload/thumbs/<name> and
// /upload/category/<name>, from the data folder or sent on to an image store.

import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { extname, join } from 'node:path';
import type { IncomingHttpHeaders } from 'node:http';
import { uploadDirs } from '../uploads';
import type { CatalogueQueries } from '../db/queries';
import type { Answerer } from './app';
import { requestedRange } from './encoding';
import { type Answer, notFound, type Reply } from './replies';

export type ImageFolder = 'full' | 'thumbs' | 'category';

/** An image request resolved to one of the published folders and a safe file name in it. */
export interface ImageTarget {
  folder: ImageFolder;
  name: string;
  type: string;
}

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
// A leading letter or digit rules out ".." and hidden files; no separators of any kind.
const SAFE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
// Redirects to the image store are short-lived, so moving the files takes effect within minutes.
const REDIRECT_CACHE = 'public, max-age=300';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The folder and file an /upload/ path names, or undefined for anything that is not a plain published file name. */
export function imageTarget(path: string): ImageTarget | undefined {
  const parts = path.slice('/upload/'.length).split('/');
  let folder: ImageFolder;
  let encoded: string;
  if (parts.length === 1) [folder, encoded] = ['full', parts[0]!];
  else if (parts.length === 2 && parts[0] === 'thumbs') [folder, encoded] = ['thumbs', parts[1]!];
  else if (parts.length === 2 && parts[0] === 'category') [folder, encoded] = ['category', parts[1]!];
  else return undefined;
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  const type = IMAGE_TYPES[extname(name).toLowerCase()];
  if (!SAFE_FILE.test(name) || !type) return undefined;
  return { folder, name, type };
}

export function redirectReply(base: string, image: ImageTarget): Reply {
  const prefix = image.folder === 'full' ? '' : `${image.folder}/`;
  return {
    status: 302,
    headers: { Location: `${base}/${prefix}${image.name}`, 'Cache-Control': REDIRECT_CACHE },
    body: Buffer.alloc(0),
  };
}

/**
 * The file itself, to be streamed; 304 when the visitor's copy is current, 404 when there is no such file; one
 * range of it (206) or 416 when the request asks for a range.
 */
export async function imageFile(
  dataDir: string | undefined,
  image: ImageTarget,
  requestHeaders: IncomingHttpHeaders,
): Promise<Answer> {
  if (!dataDir) return notFound();
  const file = join(uploadDirs(dataDir)[image.folder], image.name);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return notFound();
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = { 'Content-Type': image.type, 'Cache-Control': IMMUTABLE, ETag: etag, 'Accept-Ranges': 'bytes' };
  if (requestHeaders['if-none-match']?.split(/\s*,\s*/).includes(etag))
    return { status: 304, headers, body: Buffer.alloc(0) };
  const range = requestedRange(requestHeaders, info.size, etag);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${info.size}` }, body: Buffer.alloc(0) };
  }
  if (range) {
    const rangeHeaders = { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${info.size}` };
    return { status: 206, headers: rangeHeaders, file, start: range.start, size: range.end - range.start + 1 };
  }
  return { status: 200, headers, file, size: info.size };
}

export interface ImageRouteOptions {
  dataDir: string | undefined;
  /** Where the files are published instead, when they are not served from dataDir. */
  imagesBase: string | undefined;
  queries: CatalogueQueries;
  /** Counts one view of a full image by the visitor asking; undefined when views are not counted. */
  countView: ((file: string, req: IncomingMessage) => Promise<void>) | undefined;
}

export function imageAnswer({ dataDir, imagesBase, queries, countView }: ImageRouteOptions): Answerer {
  return async ({ req, method, path }, rule) => {
    const image = imageTarget(path);
    let answer: Answer;
    if (!image) answer = notFound();
    else if (imagesBase)
      answer = (await queries.publishes(image.folder, image.name)) ? redirectReply(imagesBase, image) : notFound();
    else answer = await imageFile(dataDir, image, req.headers);
    // A full image sent (or sent on to the image store) is a view; thumbnails and HEAD requests are not.
    // Counted before the answer goes, so the next page of "Trending" already has it.
    if (
      countView &&
      !rule &&
      method === 'GET' &&
      image?.folder === 'full' &&
      (answer.status === 200 || answer.status === 302)
    ) {
      await countView(image.name, req);
    }
    return answer;
  };
}
