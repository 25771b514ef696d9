// A small multipart/form-data reader for the upload endpoints.

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export function boundaryOf(contentType: string | undefined): string | null {
  // Group 1 is a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : null;
}

/** Null when the body does not hold a single well-formed multipart message. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  // Each pass starts with `pos` on a delimiter. Two dashes after it end the message, a line break
  // opens another part, and anything else is malformed.
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files };
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const data = body.subarray(headerEnd + 4, next);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The word boundary stops this from matching inside `filename=`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename === undefined) {
      // A repeated field name keeps its last value, whereas files accumulate.
      fields[name] = data.toString('utf8');
    } else {
      const contentType =
        /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      // Copied because subarray shares memory with the request body.
      files.push({ field: name, filename, contentType, data: Buffer.from(data) });
    }
    // Skips the line break to land on the delimiter again.
    pos = next + 2;
  }
}
