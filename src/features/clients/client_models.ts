import { type DbRow, RowX } from '../../core/db/row';
import { Phones } from '../../core/utils/phones';
import type { SqlParam } from '../../platform/sqlite/sql_connection';

export type ClientFields = {
  id?: number;
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  company?: string;
  notes?: string;
  archived?: boolean;
};

/** The columns of `clients` that `Client.fromRow` reads. */
export const CLIENT_COLUMNS: readonly string[] = ['id', 'name', 'phone', 'email', 'address', 'company', 'notes', 'archived'];

/** One row of the client book. */
export class Client {
  readonly id: number | undefined;
  readonly name: string;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
  readonly company: string | undefined;
  readonly notes: string | undefined;
  readonly archived: boolean;

  constructor(fields: ClientFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.address = fields.address;
    this.company = fields.company;
    this.notes = fields.notes;
    this.archived = fields.archived ?? false;
  }

  static fromRow(row: DbRow): Client {
    return new Client({
      id: RowX.ni(row, 'id'),
      name: RowX.s(row, 'name'),
      phone: RowX.ns(row, 'phone'),
      email: RowX.ns(row, 'email'),
      address: RowX.ns(row, 'address'),
      company: RowX.ns(row, 'company'),
      notes: RowX.ns(row, 'notes'),
      archived: RowX.b(row, 'archived'),
    });
  }

  toRow(): Record<string, SqlParam> {
    const row: Record<string, SqlParam> = {};
    if (this.id !== undefined) row.id = this.id;
    row.name = this.name.trim();
    row.phone = this.phone ?? null;
    row.email = this.email ?? null;
    row.address = this.address ?? null;
    row.company = this.company ?? null;
    row.notes = this.notes ?? null;
    row.archived = this.archived ? 1 : 0;
    return row;
  }

  copyWith(changes: Partial<ClientFields>): Client {
    return new Client({ ...this.fields(), ...changes });
  }

  /** The letters of the client's avatar: "?" for a blank name. */
  get initials(): string {
    const pieces = this.name.trim().split(/\s+/);
    const first = pieces[0] ?? '';
    if (first === '') return '?';
    const letters = pieces.length === 1 ? firstCharacter(first) : firstCharacter(first) + firstCharacter(pieces[1]);
    return letters.toUpperCase();
  }

  private fields(): ClientFields {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      company: this.company,
      notes: this.notes,
      archived: this.archived,
    };
  }
}

/** The client's phone and company, each only when there is one, joined by " · "; empty without either. */
export function contactLine(client: Client, dialCode: string): string {
  const phone = client.phone === undefined || client.phone === '' ? undefined : Phones.pretty(client.phone, dialCode);
  return [phone, client.company].filter((part) => part !== undefined && part !== '').join(' · ');
}

// A whole code point, so a name that starts with an emoji or an astral letter is not cut in half.
function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}
