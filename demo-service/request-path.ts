// Turns a request target into decoded path segments, refusing anything that could name a file
// outside the folder it is looked up in. Node hands over the raw target: no dot segments are
// resolved, so they are checked here, before and after percent-decoding.

export type PathResult = { ok: true; segments: string[] } | { ok: false; reason: string };

const FORBIDDEN = /[\\/\0]/;

export function parseRequestPath(target: string | undefined): PathResult {
  if (!target?.startsWith('/')) return { ok: false, reason: 'Некорректный адрес запроса' };
  const query = target.search(/[?#]/);
  const rawPath = query === -1 ? target : target.slice(0, query);
  if (rawPath.includes('\\'))
    return { ok: false, reason: 'Обратная косая черта в пути недопустима' };
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, reason: 'Некорректная кодировка в пути' };
    }
    if (segment === '.' || segment === '..' || FORBIDDEN.test(segment)) {
      return { ok: false, reason: 'Недопустимый путь' };
    }
    segments.push(segment);
  }
  return { ok: true, segments };
}
