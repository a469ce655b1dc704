/** The parts of a multipart/form-data body by field name; files and texts alike stay bytes. */
export type FormParts = ReadonlyMap<string, Buffer>;

const CRLF = Buffer.from('\r\n');
const CLOSE = Buffer.from('--');

/** The boundary a multipart/form-data content type names, quoted or not. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

function fieldName(headers: string): string | undefined {
  const disposition = /^content-disposition:[ \t]*form-data(;.*)$/im.exec(headers)?.[1];
  const name = disposition === undefined ? null : /;[ \t]*name=(?:"([^"]*)"|([^;\s"]+))/i.exec(disposition);
  return name ? (name[1] ?? name[2]) : undefined;
}

/** Undefined for a body that is not well formed, e.g. with a part that names no field or with no closing boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormParts | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  const parts = new Map<string, Buffer>();
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).equals(CLOSE)) return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) return undefined;
    const end = body.indexOf(nextDelimiter, at);
    if (end < 0) return undefined;
    // Taken from the line break that ends the boundary, so that a part without headers still has its blank line.
    const part = body.subarray(at, end);
    const headersEnd = part.indexOf('\r\n\r\n');
    const name = headersEnd < 0 ? undefined : fieldName(part.subarray(CRLF.length, headersEnd).toString('utf8'));
    if (name === undefined) return undefined;
    parts.set(name, part.subarray(headersEnd + 4));
    at = end + CRLF.length;
  }
}
