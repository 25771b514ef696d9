/**
 * What a picked file is, read from its bytes rather than its name: a text file or a script named
 * ".png" is refused before it is uploaded and stored as a picture.
 */

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'bmp' | 'svg';

/** 'empty': no bytes; 'notPicture': not a picture of the kinds allowed, or not the kind its name says; 'activeSvg': an SVG that could run code. */
export type ByteProblem = 'empty' | 'notPicture' | 'activeSvg';

const SIGNATURES: [PictureKind, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['bmp', [0x42, 0x4d]],
];

/** The kind a file name claims by its extension, or null. */
export function claimedKind(name: string): PictureKind | null {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  return (['png', 'gif', 'bmp', 'svg'] as const).find((k) => k === ext) ?? null;
}

/** The binary kind whose signature the first bytes carry. */
export function signatureKind(head: Uint8Array): PictureKind | null {
  for (const [kind, bytes] of SIGNATURES) {
    if (head.length >= bytes.length && bytes.every((b, i) => head[i] === b)) return kind;
  }
  return null;
}

// Script, handlers, embedded documents, outside references and entity tricks: any of them and the
// SVG is refused whole rather than cleaned.
const ACTIVE_SVG =
  /<\s*script|<\s*foreignObject|<\s*(iframe|embed|object)\b|\son[a-z]+\s*=|javascript:|data:text\/html|<!ENTITY|<\?xml-stylesheet|(xlink:)?href\s*=\s*["']?\s*(?!#)[a-z]+:/i;

/** Whether the text is an SVG document, and whether it could run code or fetch anything. */
export function svgProblem(text: string): ByteProblem | null {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (ACTIVE_SVG.test(body)) return 'activeSvg';
  const svgStart = /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>/]/i;
  return svgStart.test(body) ? null : 'notPicture';
}

/**
 * Why the file cannot go up as a picture of one of the `allowed` kinds, or null. Its bytes must be
 * of the kind its name claims.
 */
export async function pictureByteProblem(
  file: Blob,
  name: string,
  allowed: readonly PictureKind[],
): Promise<ByteProblem | null> {
  if (file.size === 0) return 'empty';
  const claimed = claimedKind(name);
  if (!claimed || !allowed.includes(claimed)) return 'notPicture';
  if (claimed === 'svg') return svgProblem(await file.text());
  const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  return signatureKind(head) === claimed ? null : 'notPicture';
}
