/** The fields of a multipart/form-data body, in order, as [name, value] (text fields only). */
export function parseMultipart(contentType: string | undefined, body: Buffer): [string, string][] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) throw new Error(`not a multipart content type: ${contentType}`);
  const delimiter = '--' + (m[1] ?? m[2]);
  const text = body.toString('utf8');
  const fields: [string, string][] = [];
  const parts = text.split(delimiter);
  // parts[0] is the preamble, the last one starts with "--" (the close delimiter).
  for (const part of parts.slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    const head = part.slice(0, split);
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head);
    if (!name) throw new Error(`part without a name: ${head}`);
    fields.push([name[1], value]);
  }
  return fields;
}
