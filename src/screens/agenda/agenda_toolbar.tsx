// The agenda's toolbar in its three layouts: phone (three lines), medium (one line) and wide (with the sidebar).
import { Strings } from '../../l10n/strings.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { memberId, memberLabel } from './agenda_item.ts';
import { AGENDA_VIEWS, titleOf, type AgendaView } from './agenda_model.ts';
import type { AgendaHost } from './agenda_parts.tsx';
import { AgendaIcon, type AgendaIconName } from './agenda_icons.tsx';

/**
 * The Record type asks for an entry for each AgendaView, so a view added to that type fails type
 * checking here until it has an icon.
 */
const VIEW_ICONS: Readonly<Record<AgendaView, AgendaIconName>> = {
  day: 'day',
  week: 'week',
  month: 'month',
  team: 'meeting',
  list: 'list',
};

/**
 * Builds the controls once as elements, then the layout branch at the end decides which are placed
 * and in what order. Nothing is kept here: values come from host.state and clicks go to
 * host.controller, so a change shows only when the host renders again. The create button appears
 * only in the medium layout, and the wide one also leaves out the filter and the deadlines switch.
 */
export function AgendaToolbar({ host, layout }: { host: AgendaHost; layout: 'phone' | 'medium' | 'wide' }) {
  const s = host.state;
  const c = host.controller;
  // Only the direction is passed, -1 here and 1 for next; the length of a step is the controller's
  // business. The button holds just an icon, so aria-label gives it its name.
  const prev = (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-label={Strings.of('ag.prev')}
      title={Strings.of('ag.prev')}
      onClick={() => c.shift(-1)}
    >
      <AgendaIcon name="prev" size={20} />
    </button>
  );
  const next = (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-label={Strings.of('ag.next')}
      title={Strings.of('ag.next')}
      onClick={() => c.shift(1)}
    >
      <AgendaIcon name="next" size={20} />
    </button>
  );
  const today = (
    <button
      type="button"
      className={`ag-button ag-button--outlined${layout === 'wide' ? ' ag-button--pill' : ' ag-button--compact'}`}
      onClick={() => c.goToday()}
    >
      {Strings.of('ag.today')}
    </button>
  );
  // Focus stays on the pressed arrow, so aria-live lets a screen reader announce the new period
  // when the text changes.
  const title = (
    <h2 className={`ag-toolbar__title ag-toolbar__title--${layout}`} aria-live="polite">
      {titleOf(s.view, s.anchor, host.locale)}
    </h2>
  );
  // The label key is built from the view's value ("week" reads "ag.view.week"), so a new view
  // needs a string under that key too.
  const views = (
    <UlvoSegmented<AgendaView>
      ariaLabel={Strings.of('ag.views')}
      scrollable={layout === 'phone'}
      value={s.view}
      onChanged={(v) => c.setView(v)}
      segments={AGENDA_VIEWS.map((v) => ({
        value: v,
        label: Strings.of(`ag.view.${v}`),
        icon: <AgendaIcon name={VIEW_ICONS[v]} size={16} />,
        tooltip: v === 'team' ? Strings.of('ag.view.team_hint') : undefined,
      }))}
    />
  );
  const deadlines = (
    <label className="ag-toolbar__deadlines" title={Strings.of('ag.deadlines_hint')}>
      <UlvoSwitch
        value={s.showDeadlines}
        onChanged={(on) => c.setShowDeadlines(on)}
        ariaLabel={Strings.of('ag.deadlines')}
      />
      <span>{Strings.of('ag.deadlines')}</span>
    </label>
  );
  // Offered from two members up. The values are a convention shared with AgendaTeamView: null is
  // the whole team, -1 the unassigned items, and other numbers are member ids. The cast relies on
  // each member having an id, as null is already taken.
  const filter =
    s.members.length >= 2 ? (
      <span className="ag-toolbar__filter" title={Strings.of('ag.filter_member')}>
        <AgendaIcon name="person" size={18} />
        <UlvoDropdownField<number>
          dense
          ariaLabel={Strings.of('ag.filter_member')}
          value={s.memberFilter}
          items={[
            { value: null, content: Strings.of('ag.all_team') },
            ...s.members.map((m) => ({ value: memberId(m) as number, content: memberLabel(m) })),
            { value: -1, content: Strings.of('ag.unassigned') },
          ]}
          onChanged={(f) => c.setMemberFilter(f)}
        />
      </span>
    ) : null;
  // The empty object opens the editor with neither day nor assignee preset, unlike a click on a
  // team cell.
  const create = (
    <button
      type="button"
      className="ag-button ag-button--filled"
      aria-haspopup="dialog"
      onClick={() => host.edit({})}
    >
      <AgendaIcon name="add" size={18} />
      <span>{Strings.of('ag.new')}</span>
    </button>
  );
  // The third line is rendered only when there is a filter, so a team of one gets two lines.
  if (layout === 'phone') {
    return (
      <div className="ag-toolbar ag-toolbar--phone" role="toolbar" aria-label={Strings.of('ag.title')}>
        <div className="ag-toolbar__line">
          {prev}
          {today}
          {next}
          {title}
        </div>
        <div className="ag-toolbar__line ag-toolbar__line--scroll">
          {views}
          {deadlines}
        </div>
        {filter && <div className="ag-toolbar__line">{filter}</div>}
      </div>
    );
  }
  if (layout === 'medium') {
    return (
      <div className="ag-toolbar ag-toolbar--medium" role="toolbar" aria-label={Strings.of('ag.title')}>
        {prev}
        {today}
        {next}
        {title}
        {filter}
        {deadlines}
        {views}
        {create}
      </div>
    );
  }
  return (
    <div className="ag-toolbar" role="toolbar" aria-label={Strings.of('ag.title')}>
      {today}
      {prev}
      {next}
      {title}
      {views}
    </div>
  );
}
