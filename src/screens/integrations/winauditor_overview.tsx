// What the service reports about a dossier and its WinAuditor file: the comparison per document type,
// the documents the file lacks, the entries only the accountant has, the postings and the ledger read
// back from the file, and the latest document links. Read-only; its buttons start the panel's jobs.
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { looseDouble as _d, looseInt as _i } from '../../util/loose_readers.ts';
import { Decimal } from '../../util/money.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import type { OverviewBodyArgs } from './integration_hooks.ts';
import { Glyph } from './integration_icons.tsx';
import {
  _date,
  _dt,
  _l,
  _m,
  _txt,
  ACCENT,
  AuthBanner,
  dtTile,
  Heading,
  keyed,
  Muted,
  orText,
  percentText,
  Rows,
  SUCCESS,
  Tiles,
  txtOf,
  WARNING,
  type KpiSpec,
} from './overview_blocks.tsx';

/**
 * Upper limits on the rows drawn per table. They cut the rows and not the counts: with 200 entries
 * found only at the accountant, the heading and the import button say 200 while the table holds
 * the first 150.
 */
export const WA_CAPS = { missing: 150, accountant: 150, accounts: 80, open: 60 } as const;
/**
 * Fixes both the choice and the order of the status tiles. A status in the service's counts that
 * is not listed here gets no tile, so a new one must be added to this list to become visible.
 */
const IMP_STATUSES = ['matched', 'ok', 'applied', 'differs', 'unmapped', 'no_lines'] as const;

/**
 * Totals over all document types of one comparison. The missing count is added up from the
 * service's own figures and is not derived as total minus present, so the four numbers need not
 * balance.
 */
export interface ComparisonSums {
  readonly total: number;
  readonly present: number;
  readonly sent: number;
  readonly missing: number;
}

/**
 * Adds the counters of each type under compare.types. Types of { total: 3, present: 2 } and {
 * total: 0, present: 0 } give total 3, present 2, and 0 for sent and missing, as absent counters
 * read as 0.
 */
export function comparisonSums(compare: JsonObject): ComparisonSums {
  let total = 0;
  let present = 0;
  let sent = 0;
  let missing = 0;
  // The type keys play no part in the sums. Without any types the loop does not run and all four
  // sums stay 0.
  for (const entry of Object.values(_m(compare.types))) {
    const e = _m(entry);
    // Each counter is cut to an integer before it is added, so two types with '1.5' add up to 2
    // and not 3.
    total += _i(e.total);
    present += _i(e.present);
    sent += _i(e.sent);
    missing += _i(e.missing);
  }
  return { total, present, sent, missing };
}

/** The inbox of a type: its name, else the value's own text without braces, "-" when absent. */
export function inboxText(inbox: unknown): string {
  // Reading through _m lets an absent inbox pass without throwing; name is then undefined and the
  // fallback below applies.
  const name = _m(inbox).name;
  // The name is used whenever it is neither undefined nor null, even if it is empty. Otherwise the
  // whole value is written out: { id: 3, kind: 'x' } ends as "id: 3, kind: x".
  const text = name !== undefined && name !== null ? txtOf(name) : orText(inbox, '-');
  // The braces are removed from either source, so a name that contains some loses them as well.
  return text.replace(/[{}]/g, '');
}

/**
 * An absent status has a translation key of its own, ending in "null", so such a link still gets a
 * label from the translations.
 */
const impStatus = (status: unknown) =>
  Strings.of(`ov.imp.${status === undefined || status === null ? 'null' : txtOf(status)}`);
/**
 * Four statuses carry a colour: differs and unmapped warn, applied and ok show success. Others,
 * such as matched and no_lines, return undefined and keep the default text colour.
 */
const impColor = (s: string) =>
  s === 'differs' || s === 'unmapped' ? WARNING : s === 'applied' || s === 'ok' ? SUCCESS : undefined;

/**
 * Draws one of the three main buttons. It knows nothing of the connection or a running job: the
 * caller folds those into enabled, and the disabled attribute then blocks the click.
 */
function ActionButton({
  label,
  icon,
  filled,
  enabled,
  asks,
  onPress,
}: {
  label: string;
  icon: 'balance' | 'send' | 'cloudDownload';
  filled?: boolean;
  /**
   * Must already include every condition of the action, since nothing is checked again when the
   * button is pressed.
   */
  enabled: boolean;
  /** The press asks first, in a dialog. */
  asks?: boolean;
  /**
   * Runs directly on the click. Setting asks changes what assistive technology announces; the
   * confirmation texts themselves are handed over by the caller's action call.
   */
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={filled ? 'ulvo-btn ulvo-btn--filled' : 'ulvo-btn ulvo-btn--outlined'}
      disabled={!enabled}
      aria-haspopup={asks ? 'dialog' : undefined}
      onClick={onPress}
    >
      <Glyph name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Shows the ledger part in a fixed order: tiles, open customers, open suppliers, statements, then
 * the last statements and recent parties if there are any. It takes the whole overview because the
 * data sits in two places, ledger and ledger_detail.
 */
function Ledger({ ov }: { ov: JsonObject }) {
  const ledger = _m(ov.ledger);
  // An empty ledger ends the section with a notice, even when ledger_detail holds data. The
  // presence of ledger keys therefore decides whether any of the figures below appear.
  if (Object.keys(ledger).length === 0) return <Muted text={Strings.of('ov.no_ledger')} />;
  // The detail may be absent while the ledger exists. The tiles then show zeros and the tables
  // have no rows.
  const detail = _m(ov.ledger_detail);
  const classes = _m(detail.classes);
  // Exact when the totals come as decimals; the loose number reader covers the other forms.
  const dec = (v: unknown) => Decimal.from(v) ?? Decimal.from(_d(v)) ?? Decimal.zero;
  // The classes are keyed by text. Each total goes through dec, so '1000' and 1200 can be mixed
  // and an absent class counts as zero.
  const c7 = dec(classes['7']);
  const c6 = dec(classes['6']);
  // Subtracts on the decimals, before the tiles format them to two places, so no rounding enters
  // the result: 1000 - 1200 gives -200.00.
  const result = c7.sub(c6);
  const parties = _m(detail.parties);
  // Shared by the supplier and customer tiles so that both read alike; absent counts are written
  // as 0 rather than left out.
  const partySub = (p: JsonObject) =>
    `${_i(p.created)} ${Strings.of('ov.created')} · ${_i(p.merged)} ${Strings.of('ov.merged')}`;
  const supplier = _m(parties.supplier);
  const customer = _m(parties.customer);
  const vat = _m(ledger.vat);
  // Class 7 is green whatever its amount, class 6 has no colour, and the result changes colour
  // with its sign. The VAT tile may be added behind these five.
  const tiles: KpiSpec[] = [
    { label: Strings.of('ov.suppliers'), value: String(_i(supplier.total)), sub: partySub(supplier) },
    { label: Strings.of('ov.customers'), value: String(_i(customer.total)), sub: partySub(customer) },
    { label: Strings.of('ov.class7'), value: formatAmount(c7.toFixed(2)), color: SUCCESS },
    { label: Strings.of('ov.class6'), value: formatAmount(c6.toFixed(2)) },
    {
      label: Strings.of('ov.result'),
      value: formatAmount(result.toFixed(2)),
      color: result.isNegative ? WARNING : SUCCESS,
    },
  ];
  // The in operator looks for the key and not its value, so even an error of null hides the tile.
  // An empty VAT map gives no tile either.
  if (Object.keys(vat).length > 0 && !('error' in vat)) {
    // Regime comes before periodicity, and periodicity before code. If all three are absent the
    // tile is still shown, with a dash.
    const first = [vat.regime, vat.periodicity, vat.code].find((v) => v !== undefined && v !== null);
    // Values that are not text are dropped, so the joined line has no empty places. The type
    // predicate also makes this a string array, which the push below needs.
    const subs = [vat.country, vat.currency].filter((v): v is string => typeof v === 'string');
    // Added for exactly true. Country 'BE', currency 'EUR' and this flag give "BE · EUR · Peppol".
    if (vat.peppol === true) subs.push('Peppol');
    tiles.push({ label: Strings.of('ov.vat'), value: orText(first, '-'), sub: subs.join(' · ') });
  }
  // Builds the heading and table for open customers and open suppliers alike. Rows keep the order
  // in which they were received, and those after the first 60 are dropped without a notice.
  const openTable = (items: unknown, title: string) => (
    <>
      <Heading title={title} />
      <Rows
        label={title}
        columns={[Strings.of('ov.account'), Strings.of('ov.party'), Strings.of('ov.balance')]}
        weights={[2, 5, 2]}
        align={['left', 'left', 'right']}
        maxHeight={200}
        rows={_l(items)
          .slice(0, WA_CAPS.open)
          .map((o) => [
            _txt(txtOf(o.account), { mono: true, muted: true }),
            _txt(txtOf(o.name)),
            _txt(formatAmount(o.balance), { mono: true, bold: true }),
          ])}
      />
    </>
  );
  // Both lists are read before the markup because their tables vanish completely when there are no
  // rows, unlike the tables above them, which stay in place when empty.
  const last = _l(detail.last_statements);
  const recent = _l(detail.recent_parties);
  return (
    <>
      <Tiles tiles={tiles} />
      {openTable(detail.open_customers, Strings.of('ov.open_customers'))}
      {openTable(detail.open_suppliers, Strings.of('ov.open_suppliers'))}
      <Heading title={Strings.of('ov.statements')} />
      <Rows
        label={Strings.of('ov.statements')}
        columns={[
          Strings.of('ov.journal'),
          'IBAN',
          Strings.of('ov.statements_n'),
          Strings.of('ov.lines'),
          Strings.of('ov.lines_in_ulvobrenz'),
        ]}
        weights={[1, 3, 1, 1, 2]}
        align={['left', 'left', 'right', 'right', 'right']}
        rows={_l(detail.statements).map((s) => {
          // Kept in variables because the last cell uses both. With 3 found of 5 lines it shows "3
          // / 5" in the warning colour; a statement row with no lines shows "0 / 0" as success, as
          // 0 is not below 0.
          const lines = _i(s.lines);
          const found = _i(s.lines_in_ulvobrenz);
          return [
            _txt(txtOf(s.journal), { mono: true, bold: true }),
            _txt(txtOf(s.iban), { mono: true, muted: true }),
            _txt(String(_i(s.statements)), { mono: true }),
            _txt(String(lines), { mono: true }),
            _txt(`${found} / ${lines}`, { mono: true, color: found < lines ? WARNING : SUCCESS }),
          ];
        })}
      />
      {last.length > 0 && (
        <div className="ov-gap">
          <Rows
            columns={[
              Strings.of('ov.journal'),
              Strings.of('ov.number'),
              Strings.of('ov.period'),
              Strings.of('ov.old_balance'),
              Strings.of('ov.new_balance'),
              Strings.of('ov.lines'),
            ]}
            weights={[1, 1, 3, 2, 2, 1]}
            align={['left', 'left', 'left', 'right', 'right', 'right']}
            maxHeight={200}
            rows={last.map((s) => [
              _txt(txtOf(s.journal), { mono: true, muted: true }),
              _txt(txtOf(s.number), { mono: true }),
              _txt(`${_date(s.from)} → ${_date(s.to)}`, { muted: true }),
              _txt(formatAmount(s.old_balance), { mono: true }),
              _txt(formatAmount(s.new_balance), { mono: true, bold: true }),
              _txt(`${_i(s.lines_in_ulvobrenz)}/${_i(s.lines)}`, { mono: true }),
            ])}
          />
        </div>
      )}
      {recent.length > 0 && (
        <>
          <Heading title={Strings.of('ov.recent_parties')} />
          <Rows
            label={Strings.of('ov.recent_parties')}
            columns={[
              Strings.of('ov.type'),
              Strings.of('ov.party'),
              Strings.of('ov.vat_number'),
              Strings.of('ov.action'),
              Strings.of('ov.date'),
            ]}
            weights={[2, 4, 2, 2, 2]}
            maxHeight={200}
            rows={recent.map((p) => [
              _txt(Strings.of(p.kind === 'supplier' ? 'ov.supplier' : 'ov.customer'), { muted: true }),
              _txt(txtOf(p.name), { bold: true }),
              _txt(txtOf(p.vat), { mono: true, muted: true }),
              // A party without action shows a dash rather than a bare key.
              _txt(p.action === undefined || p.action === null ? '-' : keyed('ov.action_', p.action), {
                color: p.action === 'created' ? SUCCESS : ACCENT,
              }),
              _txt(_dt(p.at), { muted: true }),
            ])}
          />
        </>
      )}
    </>
  );
}

/**
 * Reads the overview once at the top, derives the sums, tiles and rows, then lays them out. The
 * component holds no state: busy comes from the panel, each press goes back through action, and
 * new figures appear when the panel passes a new overview.
 */
export function WinauditorOverview({ overview: ov, busy, action }: OverviewBodyArgs) {
  // The two flags have opposite defaults. A connection must be reported as exactly true, whereas
  // sending stays on unless the service says exactly false, so an overview without either key
  // counts as not connected with sending allowed.
  const connected = ov.connected === true;
  const sendEnabled = ov.send_enabled !== false;
  const compare = _m(ov.compare);
  const ledger = _m(ov.ledger);
  const imputations = _m(ov.imputations);
  // The tiles, the send button and the heading of the missing items all take their number from
  // here, which keeps them equal. The rows of that table come from a separate list, so their
  // number can differ.
  const sums = comparisonSums(compare);
  // Kept uncut, because its length feeds the button and the heading; the cap is applied where the
  // rows are drawn.
  const onlyAccountant = _l(ov.only_at_accountant);
  // The ledger's year steps in when the comparison has none: with compare.exercice absent and
  // ledger.year 2026 the tile shows 2026. The operator passes over null and undefined, not 0 or an
  // empty text.
  const exercice = compare.exercice ?? ledger.year;
  // Spreads the day and time from dtTile into a tile. A moment that has not happened yet shows a
  // dash without a second line.
  const tile = (label: string, value: unknown): KpiSpec => ({ label: Strings.of(label), ...dtTile(value) });
  // State of the link: dossier, year, quota and the three latest runs. The quota tile sets today's
  // requests of all dossiers against the daily limit, and its second line gives this dossier's
  // share.
  const first: KpiSpec[] = [
    {
      label: Strings.of('ov.dossier'),
      value: orText(ov.dossier_id, '-'),
      sub: ov.dossier_name === undefined || ov.dossier_name === null ? undefined : txtOf(ov.dossier_name),
      color: connected ? SUCCESS : WARNING,
    },
    {
      label: Strings.of('ov.exercice'),
      value: orText(exercice, '-'),
      sub:
        compare.since === undefined || compare.since === null
          ? undefined
          : `${Strings.of('ov.since')} ${_date(compare.since)}`,
    },
    {
      label: Strings.of('ov.quota'),
      value: `${_i(ov.requests_today_global)} / ${_i(ov.quota_per_day)}`,
      sub: `${Strings.of('ov.this_dossier')} ${_i(ov.requests_today)}`,
    },
    tile('ov.last_compare', compare.at),
    tile('ov.last_ledger', ledger.at),
    tile('ov.last_imputations', imputations.last),
  ];
  // The share of present documents is left out when the total is 0. The missing tile turns green
  // at 0, so an overview without any comparison shows it green too.
  const second: KpiSpec[] = [
    { label: Strings.of('ov.total'), value: String(sums.total) },
    {
      label: Strings.of('ov.present'),
      value: String(sums.present),
      sub: percentText(sums.present, sums.total),
      color: SUCCESS,
    },
    { label: Strings.of('ov.sent'), value: String(sums.sent) },
    {
      label: Strings.of('ov.missing'),
      value: String(sums.missing),
      color: sums.missing <= 0 ? SUCCESS : WARNING,
    },
  ];
  // The entries are needed here instead of the values, since the key stands in as the name of a
  // type that has no label: credit without a label is listed as "credit".
  const types = Object.entries(_m(compare.types)).map(([key, raw]) => {
    const e = _m(raw);
    // Read once for both the text and the colour of the last cell, so the two cannot disagree.
    const missing = _i(e.missing);
    return [
      _txt(orText(e.label, key), { bold: true }),
      _txt(inboxText(e.inbox), { muted: true }),
      _txt(String(_i(e.total)), { mono: true }),
      _txt(String(_i(e.present)), { mono: true, color: SUCCESS }),
      _txt(String(_i(e.sent)), { mono: true }),
      _txt(String(missing), { mono: true, color: missing > 0 ? WARNING : undefined }),
    ];
  });
  const byStatus = _m(imputations.by_status);
  // A status is shown as soon as its key exists, even with a count of 0. The order follows
  // IMP_STATUSES and not the service's map, so tiles do not change places between two answers.
  const statusTiles: KpiSpec[] = IMP_STATUSES.filter((s) => s in byStatus).map((s) => ({
    label: impStatus(s),
    value: String(_i(byStatus[s])),
    color: impColor(s),
  }));
  // These are the accounts listed for mapping. An empty list switches the notice to its green text
  // and drops the table, which is also what happens when the overview has no postings at all.
  const accounts = _l(imputations.accounts);
  // The conditions common to every row button; the row adds its own test on the id. The missing
  // sum is left out on purpose of the rows: an item can be sent even while that sum reads 0.
  const canSendOne = !busy && connected && sendEnabled;
  // Comparing needs a connection and no running job, and starts without a question. Sending the
  // missing documents also needs send_enabled and a missing sum other than 0. The import ignores
  // send_enabled but needs at least one entry at the accountant. These last two pass confirmation
  // texts along with the action.
  return (
    <div className="ov-body">
      <AuthBanner error={ov.auth_error} />
      <Tiles tiles={first} />
      <Heading title={Strings.of('ov.compare')} />
      <Tiles tiles={second} />
      <div className="ov-gap" />
      <Rows
        label={Strings.of('ov.compare')}
        columns={[
          Strings.of('ov.type'),
          Strings.of('ov.inbox'),
          Strings.of('ov.total'),
          Strings.of('ov.present'),
          Strings.of('ov.sent'),
          Strings.of('ov.missing'),
        ]}
        weights={[3, 3, 1, 1, 1, 1]}
        align={['left', 'left', 'right', 'right', 'right', 'right']}
        rows={types}
      />
      <Heading title={Strings.of('ov.actions')} />
      {!sendEnabled && <Muted text={Strings.of('ov.send_disabled')} color={WARNING} />}
      <div className="ov-actions">
        <ActionButton
          label={Strings.of('ov.compare_now')}
          icon="balance"
          enabled={!busy && connected}
          onPress={() => action('compare')}
        />
        <ActionButton
          filled
          label={`${Strings.of('ov.send_missing')} (${sums.missing})`}
          icon="send"
          enabled={!busy && connected && sums.missing !== 0 && sendEnabled}
          asks
          onPress={() =>
            action('send', {
              confirm: {
                title: Strings.of('ov.send_missing'),
                body: Strings.of('ov.send_missing_confirm'),
                button: Strings.of('ov.send_missing'),
              },
            })
          }
        />
        <ActionButton
          label={`${Strings.of('ov.import_accountant')} (${onlyAccountant.length})`}
          icon="cloudDownload"
          enabled={!busy && connected && onlyAccountant.length > 0}
          asks
          onPress={() =>
            action('import', {
              confirm: {
                title: Strings.of('ov.import_accountant'),
                body: Strings.of('ov.import_accountant_confirm'),
                button: Strings.of('ov.import_accountant'),
              },
            })
          }
        />
      </div>
      <Heading title={Strings.of('ov.missing_items', { n: String(sums.missing) })} />
      <Rows
        label={Strings.of('ov.missing_items', { n: String(sums.missing) })}
        columns={[
          Strings.of('ov.number'),
          Strings.of('ov.date'),
          Strings.of('ov.party'),
          Strings.of('ov.type'),
          Strings.of('ov.amount'),
          '',
        ]}
        weights={[3, 2, 4, 2, 2, 2]}
        align={['left', 'left', 'left', 'left', 'right', 'right']}
        emptyText={Strings.of('integrations.winauditor_missing_none')}
        rows={_l(ov.missing_items)
          .slice(0, WA_CAPS.missing)
          .map((item) => {
            // An id that is absent or unreadable becomes 0, and 0 disables the button, so no
            // request goes out for an unknown document. The text '7' becomes the number 7, which
            // is what action receives.
            const id = _i(item.id);
            // Used in three places: the cell, the accessible name of the button, which sets the
            // row buttons apart for a screen reader, and the question in the confirmation.
            const number = txtOf(item.number);
            // Six cells for six columns, the last one with an empty heading for the button. The
            // button sits in an array as a React element and so carries a key.
            return [
              _txt(number, { mono: true }),
              _txt(_date(item.date), { muted: true }),
              _txt(txtOf(item.party)),
              _txt(txtOf(item.type_label), { muted: true }),
              _txt(formatAmount(item.amount), { mono: true }),
              <button
                key="send"
                type="button"
                className="ulvo-btn ulvo-btn--text ov-send-one"
                disabled={!canSendOne || id === 0}
                aria-label={`${Strings.of('ov.send_one')} ${number}`}
                aria-haspopup="dialog"
                onClick={() =>
                  action('send_one', {
                    documentId: id,
                    confirm: {
                      title: Strings.of('ov.send_one'),
                      body: Strings.of('ov.send_one_confirm', { n: number }),
                      button: Strings.of('ov.send_one'),
                    },
                  })
                }
              >
                <Glyph name="send" size={14} />
                <span>{Strings.of('ov.send_one')}</span>
              </button>,
            ];
          })}
      />
      <Heading title={Strings.of('ov.only_accountant', { n: String(onlyAccountant.length) })} />
      <Muted text={Strings.of('ov.only_accountant_hint')} />
      <Rows
        label={Strings.of('ov.only_accountant', { n: String(onlyAccountant.length) })}
        columns={[
          Strings.of('ov.journal'),
          Strings.of('ov.number'),
          Strings.of('ov.date'),
          Strings.of('ov.party'),
          Strings.of('ov.amount'),
        ]}
        weights={[1, 2, 2, 4, 2]}
        align={['left', 'left', 'left', 'left', 'right']}
        rows={onlyAccountant.slice(0, WA_CAPS.accountant).map((e) => {
          // Added behind the entry's own number when it is not empty: '12' and 'F-9' give "12 ·
          // F-9". The test on the empty text avoids a separator with nothing after it.
          const supplier = txtOf(e.supplier_number);
          // Joined to the party in the same way, so that the comment needs no column of its own.
          const comment = txtOf(e.comment);
          return [
            _txt(txtOf(e.journal), { mono: true, muted: true }),
            _txt(supplier === '' ? txtOf(e.number) : `${txtOf(e.number)} · ${supplier}`, { mono: true }),
            _txt(_date(e.date), { muted: true }),
            _txt(comment === '' ? txtOf(e.party) : `${txtOf(e.party)} · ${comment}`),
            _txt(formatAmount(e.amount), { mono: true }),
          ];
        })}
      />
      <Heading title={Strings.of('ov.imputations')} />
      <Tiles tiles={statusTiles} />
      <Muted
        text={Strings.of(accounts.length === 0 ? 'ov.accounts_all_mapped' : 'ov.accounts_unmapped')}
        color={accounts.length === 0 ? SUCCESS : WARNING}
      />
      {accounts.length > 0 && (
        <Rows
          label={Strings.of('ov.accounts_unmapped')}
          columns={[
            Strings.of('ov.account'),
            Strings.of('ov.label'),
            Strings.of('ov.documents'),
            Strings.of('ov.ulvobrenz_code'),
          ]}
          weights={[2, 5, 1, 2]}
          align={['left', 'left', 'right', 'right']}
          rows={accounts
            .slice(0, WA_CAPS.accounts)
            .map((a) => [
              _txt(txtOf(a.account), { mono: true, bold: true }),
              _txt(txtOf(a.label)),
              _txt(String(_i(a.n)), { mono: true }),
              a.ub === undefined || a.ub === null
                ? _txt(Strings.of('ov.to_map'), { mono: true, color: WARNING })
                : _txt(txtOf(a.ub), { mono: true, color: SUCCESS }),
            ])}
        />
      )}
      <Heading title={Strings.of('ov.ledger')} />
      <Ledger ov={ov} />
      <Heading title={Strings.of('ov.links')} />
      <Rows
        label={Strings.of('ov.links')}
        columns={[
          Strings.of('ov.number'),
          Strings.of('ov.accountant_ref'),
          Strings.of('ov.account'),
          Strings.of('ov.status'),
          Strings.of('ov.matched_by'),
          Strings.of('ov.date'),
        ]}
        weights={[3, 3, 3, 2, 2, 2]}
        maxHeight={280}
        rows={_l(ov.recent_links).map((k) => {
          // Follows the account number after a dot when there is one; otherwise the number stands
          // alone.
          const label = txtOf(k.account_label);
          // The text form is for impColor, which compares texts. The label gets the raw status
          // instead, because impStatus has to tell an absent one apart.
          const status = txtOf(k.status);
          // Trimming removes the space left over when the journal or the number is empty. A link
          // without match_by is labelled as "other", and the date is the moment of applying if
          // there is one, else the link's own at.
          return [
            _txt(txtOf(k.number), { mono: true, bold: true }),
            _txt(`${txtOf(k.journal)} ${txtOf(k.wa_number)}`.trim(), { mono: true }),
            _txt(label === '' ? txtOf(k.account) : `${txtOf(k.account)} · ${label}`),
            _txt(impStatus(k.status), { color: impColor(status) }),
            _txt(keyed('ov.by_', k.match_by ?? 'other'), { muted: true }),
            _txt(_dt(k.applied_at ?? k.at), { muted: true }),
          ];
        })}
      />
    </div>
  );
}
