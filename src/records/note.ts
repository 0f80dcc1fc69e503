import { type Issue, z } from './api/reader';
import { clock } from '../util/clock';
import { FormatError } from '../util/format_error';

const optionalInt = z.number().int().nullish();

const noteSchema = z.object({
  id: optionalInt,
  type: z.string(),
  document: z.string().nullish(),
  title: z.string(),
  brief: z.string(),
  content: z.string(),
  timestamp: optionalInt,
  // Only the integer 1 means read; anything else (even the text "1") is unread.
  read: z.unknown().optional(),
});

/** The stored form: the eight columns of table "notes", in order. */
export interface NoteMap {
  id: number | null;
  document: string | null;
  type: string;
  title: string;
  brief: string;
  content: string;
  timestamp: number;
  read: boolean;
}

export interface NoteFields {
  id?: number;
  document?: string;
  type: string;
  title: string;
  brief: string;
  content: string;
  timestamp?: Date;
  read?: boolean;
}

/** One notification, as stored on the phone and as read from a push message. */
export class Note {
  id?: number;
  document?: string;
  type: string;
  title: string;
  brief: string;
  content: string;
  timestamp: Date;
  read: boolean;

  constructor(fields: NoteFields) {
    this.id = fields.id;
    this.document = fields.document;
    this.type = fields.type;
    this.title = fields.title;
    this.brief = fields.brief;
    this.content = fields.content;
    this.timestamp = fields.timestamp ?? new Date(clock.now());
    this.read = fields.read ?? false;
  }

  /** Reads a database row or a push message's data; a missing text or a wrong type fails. */
  static fromJson(json: unknown): Note {
    const parsed = noteSchema.safeParse(json);
    if (!parsed.success) {
      throw new FormatError(`note: ${parsed.error.issues.map(describeIssue).join('; ')}`, {
        cause: parsed.error,
      });
    }
    const v = parsed.data;
    return new Note({
      id: v.id ?? undefined,
      document: v.document ?? undefined,
      type: v.type,
      title: v.title,
      brief: v.brief,
      content: v.content,
      timestamp: v.timestamp == null ? undefined : new Date(v.timestamp),
      read: v.read === 1,
    });
  }

  toMap(): NoteMap {
    return {
      id: this.id ?? null,
      document: this.document ?? null,
      type: this.type,
      title: this.title,
      brief: this.brief,
      content: this.content,
      timestamp: Math.floor(this.timestamp.getTime()),
      read: this.read,
    };
  }
}

function describeIssue(issue: Issue): string {
  return `${issue.path.join('.') || '(root)'}: ${issue.message}`;
}
