// A small multipart/form-data reader for the avatar upload: text fields and files, bytes kept as
// they came.

export interface UploadedFile {
  /** The form field. */
  name: string;
  /**
   * Backslash escapes are already undone. It may be empty: a part with filename="" still counts as
   * a file.
   */
  fileName: string;
  /** As the sender declared it; not to be trusted for what the bytes are. */
  contentType: string;
  /**
   * A copy of the part's bytes, so it does not keep the whole request body in memory.
   */
  bytes: Buffer;
}

export interface MultipartBody {
  /**
   * A repeated field name keeps its last value.
   */
  fields: Record<string, string>;
  /**
   * In body order; files that share a field name are all kept.
   */
  files: UploadedFile[];
}

export class MultipartError extends Error {}

/**
 * Takes 1 to 70 characters, or gives null. Only the quoted form may hold spaces or semicolons; ";
 * boundary=XyZ" gives "XyZ".
 */
export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

function dispositionParam(header: string, key: string): string | undefined {
  // The key must follow a semicolon directly, so "name" is not found inside "filename". The quoted
  // form goes first because the bare one would keep the quotes and stop at a space.
  const m =
    new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return m?.[1]?.replace(/\\(.)/g, '$1');
}

/** Throws `MultipartError` for a body that is not a well-formed form. */
export function parseMultipart(raw: Buffer, contentType: string): MultipartBody {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new MultipartError('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: [] };
  let at = raw.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no parts');
  for (;;) {
    at += delimiter.length;
    // Two dashes right after a delimiter end the form; whatever follows is ignored.
    if (raw.subarray(at, at + 2).toString() === '--') return out;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('bad delimiter line');
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new MultipartError('part without headers');
    const headers = raw.subarray(at, headEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the content.
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    const content = raw.subarray(headEnd + 4, next);
    const header = (name: string) =>
      headers
        .find((h) => h.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? '';
    const disposition = header('content-disposition');
    const name = dispositionParam(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === undefined)
      throw new MultipartError('part without a name');
    const fileName = dispositionParam(disposition, 'filename');
    // The presence of a filename alone decides between field and file; the content type plays no
    // part.
    if (fileName === undefined) out.fields[name] = content.toString('utf8');
    else
      out.files.push({
        name,
        fileName,
        contentType: header('content-type') || 'application/octet-stream',
        bytes: Buffer.from(content),
      });
    // Skips the line break only, leaving the position on the delimiter that the top of the loop
    // steps over.
    at = next + 2;
  }
}
