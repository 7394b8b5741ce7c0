import type { FastifyRequest } from "fastify";

const LIMITS = { fieldNameSize: 64, fieldSize: 1024, fields: 16, files: 0, parts: 16 } as const;

/** The text fields of a multipart form in the order they came; names may repeat. */
export class FormFields {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}

  /** The first value under `name`, or undefined. */
  get(name: string): string | undefined {
    return this.entries.find(([key]) => key === name)?.[1];
  }

  all(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, value]) => value);
  }
}

/** Reads a small multipart form of text fields; undefined for anything else (files, oversized values). */
export async function readForm(request: FastifyRequest): Promise<FormFields | undefined> {
  if (!request.isMultipart()) return undefined;
  const entries: [string, string][] = [];
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type !== "field" || part.valueTruncated || part.fieldnameTruncated) return undefined;
      entries.push([part.fieldname, String(part.value)]);
    }
  } catch {
    return undefined;
  }
  return new FormFields(entries);
}
