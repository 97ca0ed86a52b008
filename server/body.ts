// What each operation takes in its body, declared once: the JSON Schema Fastify's validator checks,
// and the message each field's fault is answered with. After the check the handlers read the fields
// as they are (`envelope.ts`'s readers): shapes and limits are settled here.
import type { FastifyRequest } from 'fastify';
import { type Body, Refusal } from './envelope.ts';

/** A text (a number or true/false is taken as its text), at most `max` long; `required`: the message when it is absent or empty. */
interface TextField {
  kind: 'text';
  max: number;
  required?: string;
}
/** A whole number ≥ 0, as a number or as digits. */
interface CountField {
  kind: 'count';
}
/** A record, or its JSON text (form bodies carry records so), with its own fields. */
interface RecordField {
  kind: 'record';
  fields: Fields;
}
/** A list of texts or numbers, or one text of them joined by commas; at most 500. */
interface ListField {
  kind: 'list';
}

type Field = TextField | CountField | RecordField | ListField;

/** An operation's fields, in the order its faults are told: the first faulty one is named. */
export type Fields = Readonly<Record<string, Field>>;

export const field = {
  text: (max: number, required?: string): TextField => ({ kind: 'text', max, ...(required ? { required } : {}) }),
  count: (): CountField => ({ kind: 'count' }),
  record: (fields: Fields = {}): RecordField => ({ kind: 'record', fields }),
  list: (): ListField => ({ kind: 'list' }),
};

const MAX_ITEMS = 500;

type Schema = Record<string, unknown>;

function fieldSchema(f: Field): Schema {
  switch (f.kind) {
    case 'text':
      return {
        type: ['string', 'number', 'boolean', 'null'],
        maxLength: f.max,
        ...(f.required ? { not: { enum: [null, ''] } } : {}),
      };
    case 'count':
      return { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^\\s*\\d*\\s*$' }, { type: 'null' }] };
    case 'record':
      return { type: 'object', ...objectSchema(f.fields) };
    case 'list':
      return { type: 'array', maxItems: MAX_ITEMS, items: { type: ['string', 'number'] } };
  }
}

/** One field after another (`allOf` stops at the first that fails), each present when required. */
function objectSchema(fields: Fields): Schema {
  const each = Object.entries(fields).map(([name, f]) => ({
    ...(f.kind === 'text' && f.required ? { required: [name] } : {}),
    properties: { [name]: fieldSchema(f) },
  }));
  return each.length > 0 ? { allOf: each } : {};
}

/** An operation's body: its schema, checked by Fastify's validator, and how its faults are told. */
export class BodySpec {
  readonly fields: Fields;
  readonly schema: Schema;

  constructor(fields: Fields) {
    this.fields = fields;
    this.schema = { type: 'object', ...objectSchema(fields) };
  }

  /** Checks `body` (records and lists given as text are read into their shape first); a fault is a refusal with today's words. */
  check(request: FastifyRequest, body: Body): void {
    shape(body, this.fields);
    const validate = request.compileValidationSchema(this.schema);
    if (validate(body)) return;
    throw new Refusal(faultMessage(this.fields, validate.errors?.[0]));
  }
}

/** Records given as JSON text become records, lists given as text become lists; absent or empty ones stay out. */
function shape(body: Body, fields: Fields): void {
  for (const [name, f] of Object.entries(fields)) {
    const value = body[name];
    if (f.kind !== 'record' && f.kind !== 'list') continue;
    if (value === undefined) continue;
    if (value === null || value === '') {
      delete body[name];
      continue;
    }
    if (f.kind === 'list') {
      if (typeof value === 'string') body[name] = value.split(',');
      continue;
    }
    if (typeof value === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        throw new Refusal(`Isian ${name} tidak valid`);
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(`Isian ${name} tidak valid`);
      body[name] = parsed;
    }
    const record = body[name];
    if (record && typeof record === 'object' && !Array.isArray(record)) shape(record as Body, f.fields);
  }
}

interface Fault {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** The words for the validator's first fault: the field it names, told as that kind of field is. */
function faultMessage(fields: Fields, fault: Fault | undefined): string {
  if (!fault) return 'Format permintaan tidak valid';
  const path = fault.instancePath.split('/').slice(1);
  if (fault.keyword === 'required') path.push(String(fault.params['missingProperty']));
  let within: Fields = fields;
  let name = '';
  let found: Field | undefined;
  for (const step of path) {
    const next = within[step];
    if (!next) break;
    name = step;
    found = next;
    if (next.kind === 'record') within = next.fields;
    else break;
  }
  if (!found) return 'Format permintaan tidak valid';
  switch (found.kind) {
    case 'text':
      if (found.required && (fault.keyword === 'required' || fault.keyword === 'not')) return found.required;
      return fault.keyword === 'maxLength' ? `Isian ${name} terlalu panjang` : `Isian ${name} tidak valid`;
    case 'count':
      return `Isian ${name} harus berupa angka`;
    default:
      return `Isian ${name} tidak valid`;
  }
}
