/** A small multipart/form-data reader for text fields; the app sends no files. */

export class MultipartError extends Error {}

export interface MultipartField {
  name: string;
  value: string;
  /** Present when the part carried a filename (never sent by the app, kept for completeness). */
  filename?: string;
}

/** The boundary named by a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${name}=([^;\\s]*)`, 'i');
  const m = re.exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** The fields of a body in their order. Throws MultipartError on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartField[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // Every delimiter after the first is preceded by CRLF, which belongs to it.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const fields: MultipartField[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  pos += delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') return fields;
    // Transport padding (blanks) may follow a delimiter before its CRLF.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new MultipartError('bad delimiter line');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new MultipartError('part without a header end');
    const head = body.subarray(pos, headEnd).toString('utf8');
    const end = body.indexOf(nextDelimiter, headEnd + 4);
    if (end < 0) throw new MultipartError('part without a closing boundary');
    const value = body.subarray(headEnd + 4, end).toString('utf8');

    let disposition: string | undefined;
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
        disposition = line.slice(colon + 1).trim();
      }
    }
    if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
      throw new MultipartError('part without form-data disposition');
    }
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new MultipartError('part without a name');
    const filename = headerParam(disposition, 'filename');
    fields.push(filename === undefined ? { name, value } : { name, value, filename });
    pos = end + nextDelimiter.length;
  }
}
