// The contract every route of the development service declares, and what its handler gets.
import type Database from 'better-sqlite3';

/** `int`: decimal integer text; `num`: decimal number text; `text`: anything. */
export type FieldType = 'int' | 'num' | 'text';

export interface FieldSpec {
  type: FieldType;
  /** Must be present (an empty text counts as present). */
  required?: boolean;
  /** With `required`: always sent, but may be sent empty (a signed-out `uid` sent as ""). */
  blank?: boolean;
  /** An optional filter: when present it must not be empty or 0 (the client leaves such filters out). */
  filter?: boolean;
  /** Longest accepted text, default 10000. */
  max?: number;
}

/**
 * Reply families: `refusal-data` and `refusal-list` are read routes (refusal `{status:0,msg}` first);
 * `list` has no refusal test; `action` is `{status, info}`; `coded0`/`coded1` are `{code, msg}` with
 * success 0 or 1; `own` routes build their own shapes.
 */
export type Family = 'refusal-data' | 'refusal-list' | 'list' | 'action' | 'coded0' | 'coded1' | 'own';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Ctx {
  db: Database.Database;
  fields: Record<string, string>;
  files: UploadedFile[];
  /** The service's notion of now in ms (the test clock when set). */
  now(): number;
  /** Absolute URL on this service for a path such as `/uploads/x.png`. */
  url(path: string): string;
  /** Writes a line to the service's log (stdout). */
  log(line: string): void;
  /** The client secret of the request token. */
  clientSecret: string;
  /** The fixed URL keys beyond the route (`step`, `input_id`) as the request carried them. */
  keys?: { step?: string; input_id?: string };
  /** Where uploaded files are kept and served from (`/uploads/...`). */
  uploads?: { save(data: Buffer, ext: string): string };
}

export type Reply = Record<string, unknown>;

export interface RouteDef {
  /** `module/controller/action`, e.g. `course/ApiIndex/getCourseList`. */
  route: string;
  /** Fixed URL keys beyond the route (`step`), part of the route's identity. */
  step?: string;
  method: 'GET' | 'POST';
  marker: boolean;
  family: Family;
  fields: Record<string, FieldSpec>;
  /** Accept fields not listed (default false: an unexpected field is a violation). */
  openFields?: boolean;
  /** The route carries `input_id` in its URL (required then, refused otherwise). */
  inputId?: boolean;
  /** Names of file parts the route accepts. */
  files?: string[];
  /** The `refuse` fault's answer, where the route's screens read the text elsewhere than the family says. */
  refusal?(msg: string): Reply;
  handler(ctx: Ctx): Reply | Promise<Reply>;
}

/** A domain of the service: its tables, its demo rows and its routes. */
export interface Domain {
  name: string;
  schema: string;
  seed(db: Database.Database, now: number): void;
  routes: RouteDef[];
}
