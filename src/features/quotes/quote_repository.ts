/*
 * Stores a job's quote as numbered versions and carries an accepted version's price over to the
 * job. saveDraft checks the numbers, computes the money and then, in one transaction, rewrites the
 * open draft version or starts the next one and makes it the quote's current version. Acceptance,
 * rejection, sharing and expiry move the quote's status from there, and saving again returns it to
 * draft. The private readers take their executor as a parameter, so the same query serves a plain
 * call and a step inside a transaction.
 */
import { AUDIT_SEPARATOR, centsDetail, writeAudit } from '../../core/db/audit_trail';
import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { JobStatus, QuoteStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { currentTotalSql } from '../jobs/job_money_sql';
import type { BusinessSettings } from '../settings/business_settings';
import { nextQuoteFolio } from '../settings/settings_repository';
import { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from './quote_models';
import { quoteTotals } from './quote_totals';

/** 100 %: a rate above it would charge more tax than the amount taxed. */
const FULL_TAX_BP = 10000;

/** Job statuses that an accepted quote moves on to "confirmado". */
const CONFIRMABLE: ReadonlySet<JobStatus> = new Set([JobStatus.solicitud, JobStatus.porDefinir, JobStatus.presupuestado]);

/**
 * Money is in whole cents and the rate in basis points, so 1600 is 16 %. The array order of the
 * lines is what gets stored: saveDraft numbers them by index and does not write a line's own
 * position.
 */
export interface QuoteDraft {
  readonly jobId: number;
  readonly lines: readonly QuoteItem[];
  readonly discountCents: number;
  readonly deliveryCents: number;
  readonly taxRateBp: number;
  /** Undefined takes the settings' suggested deposit for the total. */
  readonly depositCents?: number;
  /** Date key; undefined takes today plus the settings' validity. */
  readonly validUntil?: string;
  /** Undefined takes the settings' default terms. */
  readonly terms?: string;
  /** Undefined takes the settings' default exclusions. */
  readonly exclusions?: string;
  readonly notes?: string;
  /**
   * Supplies the deposit, validity, terms and exclusions left undefined. The results are written
   * into the version row, so a later change of settings does not reach versions already saved.
   */
  readonly settings: BusinessSettings;
}

/**
 * Names one version, not the quote: the accepted version becomes the quote's current one even when
 * a newer version exists.
 */
export interface QuoteAcceptance {
  readonly versionId: number;
  /** Date key. */
  readonly acceptedOn: string;
  readonly method?: string;
  readonly acceptedBy?: string;
  readonly note?: string;
}

/** A job's quote, its versions with their lines, and the client's acceptance. */
export class QuoteRepository extends Repository {
  /**
   * Returns the status as stored. A quote past its validity still reads as draft or shared until
   * refreshExpired has run.
   */
  forJob(jobId: number): Promise<Quote | undefined> {
    return this._quoteTx(this.database.db, jobId);
  }

  /** Newest number first. */
  async versions(quoteId: number): Promise<QuoteVersion[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM quote_versions WHERE quote_id = ? ORDER BY version_no DESC, id DESC',
      [quoteId],
    );
    return rows.map(QuoteVersion.fromRow);
  }

  versionById(versionId: number): Promise<QuoteVersion | undefined> {
    return this._versionTx(this.database.db, versionId);
  }

  /**
   * The id breaks ties, so lines that share a position still come back in a fixed order.
   */
  async items(versionId: number): Promise<QuoteItem[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM quote_items WHERE quote_version_id = ? ORDER BY position, id',
      [versionId],
    );
    return rows.map(QuoteItem.fromRow);
  }

  /** The latest acceptance of the version. */
  async acceptance(versionId: number): Promise<AcceptanceRecord | undefined> {
    const rows = await this.database.db.query(
      'SELECT * FROM acceptance_records WHERE quote_version_id = ? ORDER BY id DESC LIMIT 1',
      [versionId],
    );
    return rows.length > 0 ? AcceptanceRecord.fromRow(rows[0]) : undefined;
  }

  /**
   * Saves the quote's lines and money. The latest version is rewritten only while the quote is a
   * draft and the version was never accepted; otherwise a new version starts, so what the client
   * saw or accepted stays as it was.
   */
  async saveDraft(draft: QuoteDraft): Promise<QuoteVersion> {
    const { settings } = draft;
    if (draft.lines.length === 0) throw new BusinessException('Agrega al menos una partida al presupuesto.');
    // Has to come before quoteTotals, which works with these same values.
    QuoteRepository._checkNumbers(draft);
    const { subtotal, tax, total } = quoteTotals(draft.lines, draft);
    // A discount larger than what it is taken from can end here. The transaction has not opened
    // yet, so nothing is written.
    if (total < 0) throw new BusinessException('El total no puede ser negativo.');
    // Only undefined takes the suggestion. A deposit of 0 is a valid choice and is kept, which a
    // truthiness test would overwrite.
    const deposit = draft.depositCents ?? settings.suggestedDeposit(total);
    const issuedOn = this.dayKeyFromToday();
    const validUntil = draft.validUntil ?? this.dayKeyFromToday(settings.quoteValidDays);
    const terms = draft.terms ?? settings.quoteTerms;
    const exclusions = draft.exclusions ?? settings.quoteExclusions;

    return this.database.transaction(async (tx) => {
      const now = this.nowIso();
      const quote = await this._quoteTx(tx, draft.jobId);
      let quoteId: number;
      let reused: QuoteVersion | undefined;
      let versionNo = 1;
      if (quote?.id === undefined) {
        // The folio is drawn on the same transaction as the insert, so the number and the quote
        // that carries it are kept or dropped together.
        const folio = await nextQuoteFolio(tx, this.clock);
        quoteId = await tx.insert('INSERT INTO quotes (job_id, folio, status, created_at) VALUES (?, ?, ?, ?)', [
          draft.jobId,
          folio,
          QuoteStatus.borrador.dbValue,
          now,
        ]);
      } else {
        quoteId = quote.id;
        const latest = await this._latestVersionTx(tx, quoteId);
        // All three conditions must hold to reuse the row. A draft at version 1 is saved again as
        // version 1; once shared, the next save becomes version 2. The acceptance check still
        // matters for a draft, because the status alone does not prove that its latest version was
        // never accepted.
        if (latest?.id !== undefined && quote.status === QuoteStatus.borrador && !(await this._hasAcceptance(tx, latest.id))) {
          reused = latest;
          versionNo = latest.versionNo;
        } else {
          // A quote row without any version counts from 0, so its first version gets number 1.
          versionNo = (latest?.versionNo ?? 0) + 1;
        }
        // A quote that was accepted, rejected or expired is a draft again after this save.
        // Acceptance rows belong to their version and are not touched.
        await tx.update('UPDATE quotes SET status = ? WHERE id = ?', [QuoteStatus.borrador.dbValue, quoteId]);
      }

      // One list feeds both statements below, so its order must match the UPDATE's SET list and
      // the INSERT's column list alike. A new column has to be added in all three places at the
      // same position.
      const values = [
        quoteId,
        versionNo,
        issuedOn,
        validUntil,
        subtotal,
        draft.discountCents,
        draft.deliveryCents,
        draft.taxRateBp,
        tax,
        total,
        deposit,
        terms,
        exclusions,
        draft.notes,
        now,
      ];
      let versionId: number;
      if (reused?.id !== undefined) {
        versionId = reused.id;
        // The issue date and created_at are in the list too, so saving a draft again moves both to
        // the present.
        await tx.update(
          `UPDATE quote_versions SET quote_id = ?, version_no = ?, issued_on = ?, valid_until = ?, subtotal_cents = ?,
             discount_cents = ?, delivery_cents = ?, tax_rate_bp = ?, tax_cents = ?, total_cents = ?, deposit_cents = ?,
             terms = ?, exclusions = ?, notes = ?, created_at = ?
           WHERE id = ?`,
          [...values, versionId],
        );
        // The lines are replaced as a whole: without this delete, the inserts below would add the
        // new lines to the old ones.
        await tx.delete('DELETE FROM quote_items WHERE quote_version_id = ?', [versionId]);
      } else {
        versionId = await tx.insert(
          `INSERT INTO quote_versions (quote_id, version_no, issued_on, valid_until, subtotal_cents, discount_cents,
             delivery_cents, tax_rate_bp, tax_cents, total_cents, deposit_cents, terms, exclusions, notes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          values,
        );
      }

      // The index becomes the position, counting from 0, which is the order items() reads back.
      for (const [index, line] of draft.lines.entries()) {
        await tx.insert(
          `INSERT INTO quote_items (quote_version_id, job_item_id, description, quantity_milli, unit, unit_price_cents,
             total_cents, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [versionId, line.jobItemId, line.description, line.quantityMilli, line.unit, line.unitPriceCents, line.totalCents, index],
        );
      }
      // Runs last because a new version's id exists only after its insert; a new quote has had no
      // current version until here.
      await tx.update('UPDATE quotes SET current_version_id = ? WHERE id = ?', [versionId, quoteId]);
      await this._audit(tx, quoteId, 'version', `Versión ${versionNo}${AUDIT_SEPARATOR}total ${centsDetail(total)}`, now);

      // Read through tx, since the row is not committed yet. The caller gets the stored row with
      // its id, not a copy of the draft.
      const saved = await this._versionTx(tx, versionId);
      if (!saved) throw new Error('La versión guardada no se pudo leer.');
      return saved;
    });
  }

  /**
   * Records the client's acceptance of a version. The job takes the version's price and deposit,
   * its base total set so that its current total equals the version total.
   */
  async accept(acceptance: QuoteAcceptance): Promise<void> {
    await this.database.transaction(async (tx) => {
      const version = await this._versionTx(tx, acceptance.versionId);
      if (!version?.id) throw new BusinessException('La versión no existe.');
      const quoteRows = await tx.query('SELECT * FROM quotes WHERE id = ?', [version.quoteId]);
      if (quoteRows.length === 0) throw new BusinessException('El presupuesto no existe.');
      const quote = Quote.fromRow(quoteRows[0]);
      // Checked before the first write and on the same transaction, so a second acceptance leaves
      // quote, job and journal alone.
      if (await this._hasAcceptance(tx, version.id)) {
        throw new BusinessException('Esta versión ya tiene una aceptación registrada.');
      }

      const now = this.nowIso();
      await tx.insert(
        `INSERT INTO acceptance_records (quote_version_id, accepted_on, method, accepted_by, note, evidence_attachment_id, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?)`,
        [version.id, acceptance.acceptedOn, acceptance.method, acceptance.acceptedBy, acceptance.note, now],
      );
      // Moves the current version as well, so the quote shows what was accepted and not a later
      // version.
      await tx.update('UPDATE quotes SET status = ?, current_version_id = ? WHERE id = ?', [
        QuoteStatus.aceptado.dbValue,
        version.id,
        version.quoteId,
      ]);

      // Reads the job before its update: the difference between the two totals is needed while the
      // old base is still stored.
      const jobRows = await tx.query(
        `SELECT j.status, j.base_total_cents, ${currentTotalSql('j')} AS current_total FROM jobs j WHERE j.id = ?`,
        [quote.jobId],
      );
      const job = jobRows[0];
      // Without a job row the acceptance and the quote's status are still recorded; only the
      // transfer to the job is left out.
      if (job) {
        // What the job's current total holds beyond its base. With base 450000 and current total
        // 470000 this is 20000; accepting a version of 462050 then stores a base of 442050, and
        // adding the 20000 again gives 462050. Storing the full version total would count the
        // 20000 twice.
        const acceptedChanges = RowX.i(job, 'current_total') - RowX.i(job, 'base_total_cents');
        const status = JobStatus.parse(RowX.ns(job, 'status'));
        // A job already past these early statuses keeps its own, so accepting a later version does
        // not set its progress back. Price and deposit are updated in either case.
        const newStatus = CONFIRMABLE.has(status) ? JobStatus.confirmado : status;
        await tx.update(
          `UPDATE jobs SET price_defined = 1, base_total_cents = ?, deposit_required_cents = ?, status = ?, updated_at = ?
           WHERE id = ?`,
          [Math.max(0, version.totalCents - acceptedChanges), version.depositCents, newStatus.dbValue, now, quote.jobId],
        );
      }
      await this._audit(
        tx,
        version.quoteId,
        'aceptado',
        `Versión ${version.versionNo}${AUDIT_SEPARATOR}${centsDetail(version.totalCents)}`,
        now,
      );
    });
  }

  /** A missing quote changes nothing and writes no journal row. */
  async reject(quoteId: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      // The row count tells whether the quote exists, which saves a separate read.
      const changed = await tx.update('UPDATE quotes SET status = ? WHERE id = ?', [QuoteStatus.rechazado.dbValue, quoteId]);
      if (changed === 0) return;
      await this._audit(tx, quoteId, 'rechazado', undefined, this.nowIso());
    });
  }

  /** Only a draft becomes shared. */
  async markShared(quoteId: number): Promise<void> {
    // The status test sits in the WHERE clause, so sharing an accepted or rejected quote again
    // matches no row and leaves it as it is.
    await this.database.db.update('UPDATE quotes SET status = ? WHERE id = ? AND status = ?', [
      QuoteStatus.compartido.dbValue,
      quoteId,
      QuoteStatus.borrador.dbValue,
    ]);
  }

  /** Marks a draft or shared quote whose current version's validity passed; it moves no revision. */
  async refreshExpired(jobId: number): Promise<void> {
    const db = this.database.db;
    const quote = await this._quoteTx(db, jobId);
    if (quote?.id === undefined || quote.currentVersionId === undefined) return;
    const version = await this._versionTx(db, quote.currentVersionId);
    // A version without an end date does not expire.
    if (!version?.validUntil) return;
    // Date keys such as 2026-02-20 sort as text in calendar order. The last day still counts as
    // valid: on 2026-02-20 a version valid until that day returns here, one valid until 2026-02-19
    // goes on.
    if (version.validUntil >= this.dayKeyFromToday()) return;
    if (quote.status !== QuoteStatus.borrador && quote.status !== QuoteStatus.compartido) return;
    // Repeats the status test in SQL because the reads above run outside a transaction; an
    // acceptance recorded in between is not overwritten.
    await db.update('UPDATE quotes SET status = ? WHERE id = ? AND status IN (?, ?)', [
      QuoteStatus.vencido.dbValue,
      quote.id,
      QuoteStatus.borrador.dbValue,
      QuoteStatus.compartido.dbValue,
    ]);
  }

  /**
   * Should a job have several quotes, the one with the lowest id is used everywhere in this class.
   */
  private async _quoteTx(executor: SqlExecutor, jobId: number): Promise<Quote | undefined> {
    const rows = await executor.query('SELECT * FROM quotes WHERE job_id = ? ORDER BY id LIMIT 1', [jobId]);
    return rows.length > 0 ? Quote.fromRow(rows[0]) : undefined;
  }

  /**
   * Must sort like versions(), so that the number continued in saveDraft belongs to the version
   * listed first.
   */
  private async _latestVersionTx(executor: SqlExecutor, quoteId: number): Promise<QuoteVersion | undefined> {
    const rows = await executor.query(
      'SELECT * FROM quote_versions WHERE quote_id = ? ORDER BY version_no DESC, id DESC LIMIT 1',
      [quoteId],
    );
    return rows.length > 0 ? QuoteVersion.fromRow(rows[0]) : undefined;
  }

  private async _versionTx(executor: SqlExecutor, versionId: number): Promise<QuoteVersion | undefined> {
    const rows = await executor.query('SELECT * FROM quote_versions WHERE id = ?', [versionId]);
    return rows.length > 0 ? QuoteVersion.fromRow(rows[0]) : undefined;
  }

  /**
   * Works on the caller's executor, so a check inside a transaction and the writes that rely on it
   * see the same state.
   */
  private async _hasAcceptance(executor: SqlExecutor, versionId: number): Promise<boolean> {
    const rows = await executor.query('SELECT 1 FROM acceptance_records WHERE quote_version_id = ? LIMIT 1', [versionId]);
    return rows.length > 0;
  }

  /**
   * Takes the caller's time instead of reading the clock, so the journal row can carry the same
   * instant as the rows it describes.
   */
  private async _audit(
    tx: SqlExecutor,
    quoteId: number,
    action: string,
    detail: string | undefined,
    now: string,
  ): Promise<void> {
    await writeAudit(tx, 'quote', quoteId, action, detail, now);
  }

  /** Text digits would be joined by the sum, not added. */
  private static _checkNumbers(draft: QuoteDraft): void {
    for (const line of draft.lines) {
      WholeNumbers.require(line.quantityMilli, 'Una partida del presupuesto tiene una cantidad no válida.');
      WholeNumbers.require(line.unitPriceCents, 'Una partida del presupuesto tiene un importe no válido.');
      WholeNumbers.require(line.totalCents, 'Una partida del presupuesto tiene un importe no válido.');
    }
    WholeNumbers.require(draft.discountCents, 'El descuento no es un importe válido.');
    WholeNumbers.require(draft.deliveryCents, 'El cargo por entrega no es un importe válido.');
    WholeNumbers.require(draft.taxRateBp, 'La tasa de impuesto no es válida.');
    // Exactly 10000 passes; 10001 is refused.
    if (draft.taxRateBp > FULL_TAX_BP) throw new BusinessException('La tasa de impuesto no es válida.');
    // Undefined is let through because saveDraft then fills in the suggested deposit.
    WholeNumbers.requireOrNothing(draft.depositCents, 'El anticipo no es un importe válido.');
  }
}
